/**
 * The host's e-mail as a mailto link. The address is the link's path and nothing else: every
 * character that could start or separate parameters ("?", "&", "#", "=", "%") is percent-encoded,
 * so an address cannot add a subject, body or further recipients.
 */
export function mailtoLink(email: string): string {
  return `mailto:${encodeURIComponent(email.trim()).replace(/%40/g, '@')}`;
}

/** WhatsApp's click-to-chat link: the phone's digits as the path and the greeting as "text". */
export function whatsAppLink(phone: string, hostelName: string): string {
  const digits = phone.replace(/\D/g, '');
  const text = `Hi, I'm interested in your hostel on Lodgio: ${hostelName}`;
  return `https://wa.me/${digits}?text=${encodeURIComponent(text)}`;
}
