/*
 * Builds the privacy policy as a list of blocks, ready for the legal screen to draw. Plain
 * sections and sections with sub-headings are made by small helper functions and passed to
 * `legalDocument`, which puts the badge and notice before them and the contact block, spacing and
 * footer after them. The support address and regulator details come in as settings, while the
 * operator's name and the version are shared constants. Nothing is fetched or stored, so the same
 * settings give the same content on each call.
 */
import {
  LEGAL_VERSION,
  OPERATOR_NAME,
  legalDocument,
  section,
  sub,
  withSubheadings,
  type LegalBlock,
  type LegalSettings,
} from './legalDocument.ts';

/** The Privacy Policy. */
export function privacyContent({ supportEmail, regulatorContact }: LegalSettings): readonly LegalBlock[] {
  // The arguments are the notice, the sections in reading order, and the footer. Section numbers
  // are typed by hand and quoted in the prose: 2.1 points to section 9, 7 points to section 5, and
  // the terms refer to section 5 of this policy, so renumbering means updating those mentions too.
  // Line breaks inside the template literals are content, which is why continuation lines start at
  // the left edge. The regulator's details are followed directly by a full stop, so the setting
  // should not end with one. Retention and response periods are wording only; changing one here
  // alters no behaviour.
  return legalDocument(
    "Lodgio protects your personal data under Ghana's Data Protection Act, 2012 (Act 843). This policy covers everyone who uses the Lodgio mobile and web application.",
    [
      section(
        '1. Who We Are & Legal Basis',
        `${OPERATOR_NAME} is the data controller for the personal data collected through Lodgio.

Our registration with the Data Protection Commission is under way; we will publish our registration number here once it is issued.

You can reach our data protection supervisor at ${supportEmail}.`,
      ),
      withSubheadings('2. Data We Collect', [
        sub(
          '2.1 Students',
          `• Account data: your name, e-mail address, phone number, gender and, where you give it, your index number.
• Booking and reservation data: the hostel, room, dates, amounts and payment status.
• Payment receipts you upload for direct payments.
• Tenancy agreements you sign in the app.
• Chat messages, stored as sent. Chat is not end-to-end encrypted.
• Maintenance reports and ratings you submit.
• Device data and the push token that lets us send you notifications.
• Error reports when the app fails.
• Your location, used on your device only (for example to show nearby hostels); it is not sent to us.
• Data kept in your device's local storage (see section 9).`,
        ),
        sub(
          '2.2 Hostel Owners',
          `• Account data: name, e-mail address and phone number.
• Listing data: the hostel's details, photos, rooms and prices.
• Transaction data: bookings, reservations and payments received.
• Payout account details.
• The payment details you enter for students to pay into.
• Team data: the staff you invite and their permissions.
• A log of important actions taken on the hostel, such as changes to payment details.
• A location used once, to place the hostel's pin on the map.
• Chat messages and device data, as for students.`,
        ),
        sub(
          '2.3 Sensitive Data Treatment',
          `We treat index numbers as sensitive. Only these people may see a student's index number:
• the student;
• the hostel where the student has booked or reserved, and the staff members it allows;
• Lodgio support staff investigating a complaint.`,
        ),
        sub(
          '2.4 Data We Do Not Collect',
          `We do not collect:
• card numbers (Paystack handles card details);
• national identity numbers;
• academic records beyond your index number;
• your device's location; or
• biometric data.`,
        ),
      ]),
      section(
        '3. Why We Collect It (Legal Basis)',
        `• To provide the service (finding, booking, reserving and paying for accommodation): performance of our contract with you.
• To send you notifications about your bookings, payments and messages: performance of our contract with you, and your consent for optional reminders.
• To run chat between students and hostels: performance of our contract with you.
• To keep accounts and payments safe and prevent fraud: our legitimate interests.
• To handle complaints and disputes: our legitimate interests.
• To meet our legal obligations, such as keeping financial records: legal obligation.
• To find and fix faults in the app: our legitimate interests.`,
      ),
      withSubheadings('4. How We Share Your Data', [
        sub(
          '4.1 With Hostels',
          'When you book or reserve at a hostel, that hostel receives your name, contact details, gender, index number, your booking or reservation and your payment status. The hostel may use this data only to manage your accommodation.',
        ),
        sub(
          '4.2 With Service Providers (Cross-Border Transfer)',
          `We use these providers, some of whose servers are outside Ghana:
• Paystack: payment processing.
• Supabase: database, file storage and sign-in, on servers in the European Union.
• Firebase: push notifications, on servers in the United States.
• Google Maps: maps.
• An e-mail delivery service, for account and booking e-mails.
• An SMS delivery service, for sign-in codes.
• A rate-limiting service, to protect sign-in and payments from abuse.

By using Lodgio, you consent to these transfers.`,
        ),
        sub(
          '4.3 With Authorities',
          'We disclose data where the law requires it, to investigate fraud, or to protect the safety of people or property.',
        ),
        sub('4.4 We Do Not Sell Your Data', 'We never sell your personal data, and we do not show advertising.'),
      ]),
      section(
        '5. Data Retention',
        `• Account data: deleted within 30 days of a valid deletion request.
• Booking, reservation and payment records, receipts and signed agreements: kept for at least 5 years, as financial and legal records.
• Chat messages: kept for up to 12 months after the room's bookings end.
• Records of activity on the platform: up to 5 years.
• Dispute records: 5 years.
• Error reports: 30 days.
• One-time sign-in codes: a few minutes.
• Device push tokens: until your account is deleted or the token is replaced.`,
      ),
      section(
        '6. Security & Breach Notification',
        `• All connections to Lodgio are encrypted, and data is encrypted where it is stored.
• Row-level security means each user can reach only the records they are allowed to see.
• Payment receipts are private and open only through links that expire within minutes.
• Hostel Owners are alerted whenever their payment details change.
• Access by Lodgio staff is restricted to those who need it.
• Our server functions accept only authenticated requests.

If a breach affects your data, we will tell you within 72 hours of learning of it.`,
      ),
      section(
        '7. Your Rights as a Data Subject',
        `You have the right to:
• access the personal data we hold about you;
• have it corrected if it is wrong;
• have it erased, subject to the records we must keep (section 5);
• object to how we use it;
• receive it in a portable form; and
• withdraw your consent at any time, where we rely on consent.

Send requests to ${supportEmail}. We acknowledge them within 48 hours and answer within 30 days.

You may also complain to the regulator: ${regulatorContact}.`,
      ),
      section("8. Children's Privacy", 'Lodgio is not for people under 18, and we do not knowingly collect their data.'),
      section(
        '9. Local Storage on Your Device',
        'Lodgio keeps your sign-in tokens, your push token, your preferences and recently viewed listings on your device, so the app works quickly and offline. They are removed when you remove the app or clear its data. We use no advertising cookies and no tracking.',
      ),
      section(
        '10. Third-Party Links',
        "Lodgio may link to other websites and services, such as maps or a hostel's own pages. We are not responsible for their content or for how they handle your data.",
      ),
      section(
        '11. Changes to This Privacy Policy',
        'We announce material changes to this policy in the app or by e-mail at least 14 days before they take effect, and update the version and dates at the top.',
      ),
    ],
    `End of Privacy Policy — ${LEGAL_VERSION}`,
  );
}
