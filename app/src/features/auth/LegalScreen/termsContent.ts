/*
 * Builds the terms of use as a list of blocks in the same form as the privacy policy, so one
 * screen can draw both. The sections are put together in reading order, some as single bodies and
 * others as groups of numbered sub-headings, and `legalDocument` adds the common opening and
 * closing blocks around them. Of the settings only the support address is needed, and it is
 * written into the bodies that tell readers where to send something. The result depends on nothing
 * but that address and the shared constants.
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

/** The Terms & Conditions. */
export function termsContent({ supportEmail }: Pick<LegalSettings, 'supportEmail'>): readonly LegalBlock[] {
  // Several rules are stated in more than one place and must be changed together. The refund
  // periods of 7 and 5 business days in 7.1 and 7.4 return in the summary at 7.5. References by
  // number also rest on hand-typed titles: 6.0 sends readers to 6.1 to 6.5, 6.6 and 7; 7.0, 7.5
  // and 9 point to 6.6; 7.5 also names 5.2 and 8.5; and 13 cites section 5 of the privacy policy.
  // The support address appears in 4, 7.6, 8.2, 10.1 and 13, mid-sentence or before a full stop,
  // so it should be a bare address.
  return legalDocument(
    'Please read these Terms & Conditions before using Lodgio. By creating an account or completing a booking or reservation, you agree to be bound by them.',
    [
      section(
        '1. Introduction & Parties',
        `Lodgio is operated by ${OPERATOR_NAME} ("Lodgio", "we", "us"), a limited liability company incorporated in Ghana. Lodgio is a marketplace that connects students looking for accommodation with the owners of hostels near their campuses.

Lodgio is a technology facilitator only. We are never the landlord of any hostel and we are never a party to the rental agreement between a student and a hostel.

In these terms:
• "Student" means anyone who uses Lodgio to find, reserve, book or pay for accommodation.
• "Hostel Owner" means anyone who lists a hostel on Lodgio, or manages one through it.
• "Hostel Staff" means a person a Hostel Owner invites to help run a hostel on Lodgio. The Hostel Owner answers for everything their staff do on the platform.
• "Lodgio" means ${OPERATOR_NAME}, which runs the platform.

By using Lodgio, you accept these terms. If you do not accept them, please do not use the platform.`,
      ),
      section(
        '2. Eligibility',
        `To use Lodgio you must:
• be at least 18 years old;
• be legally able to enter into a binding agreement; and
• give accurate, current and complete information when you register, and keep it up to date.

If you give false information, we may suspend your account or remove it from the platform.`,
      ),
      section(
        "3. Lodgio's Role as a Facilitator",
        `Lodgio does not own any property, is not a party to any tenancy, and does not hold students' money.

• On a hostel that uses Lodgio Payments, each payment is processed by Paystack and settled to the Hostel Owner's account on Paystack's own settlement schedule. Settlement is not instant.
• On a Management-only hostel, the student pays the hostel directly, outside the app.

We verify each listing once, before it appears on the platform. We do not verify students beyond the information they give when they register.

Refunds are the Hostel Owner's obligation. Lodgio enforces that obligation by suspending or removing owners who do not honour it.`,
      ),
      section(
        '4. Account Registration & Security',
        `• You may hold one account, for yourself only. Do not share your account with anyone.
• Keep your password and sign-in codes secret. You are responsible for what happens under your account.
• If you think someone else has used your account, tell us at once at ${supportEmail}.
• Hostel Owner accounts are reviewed and approved by hand before they are activated.`,
      ),
      withSubheadings('5. Hostel Listings & Owner Obligations', [
        sub(
          '5.1 Listing Accuracy',
          `By listing a hostel, the Hostel Owner confirms that:
• the photos and descriptions are true and show the hostel as it is;
• every amenity listed will be available and working when students move in;
• the price shown is the full price, with no hidden charges;
• they own the hostel or are lawfully allowed to manage it; and
• the hostel meets the building, health and safety standards that apply to it.`,
        ),
        sub(
          '5.2 False Listing Policy',
          `When a student complains that a listing is false or misleading:
1. We acknowledge the complaint within 48 hours.
2. We tell the Hostel Owner, who must give us evidence within 48 hours.
3. We decide on the complaint.

If we uphold the complaint, we may require the listing to be corrected, suspend it or remove it, and the Hostel Owner must refund the students affected.`,
        ),
        sub(
          '5.3 Listing Removal',
          'We may remove a listing at any time and without notice if it contains false content, if the Hostel Owner breaches these terms, if complaints about it are repeated and unresolved, or if refunds owed to students are not paid.',
        ),
        sub(
          '5.4 Staff, Payment Details and Reservations',
          `A Hostel Owner who uses Lodgio's management tools must:
• invite only staff they trust, with only the permissions those staff need;
• keep the payment details shown to students accurate, and make sure they belong to the hostel;
• check payments and answer reservations promptly; and
• honour every reservation they have confirmed.

Lodgio alerts the Hostel Owner whenever the hostel's payment details are changed.`,
        ),
      ]),
      withSubheadings('6. Bookings & Payment', [
        sub(
          '6.0 Two Ways Hostels Use Lodgio',
          `Every hostel on Lodgio follows one of two modes, shown on its page:
• Lodgio Payments: the student pays in the app through Paystack. Sections 6.1 to 6.5 and section 7 apply.
• Management-only: the student reserves a space in the app and pays the hostel directly. Section 6.6 applies.`,
        ),
        sub(
          '6.1 How Bookings Work',
          `On a Lodgio Payments hostel:
1. You choose a room and whether to pay in full or in part.
2. You pay through Paystack, which settles the payment to the Hostel Owner.
3. You receive a confirmation, and the booking is recorded in the app.
4. The room is marked as reserved for you.
5. You move in on the agreed date.
6. You pay any balance in the app before the due date the Hostel Owner has set.`,
        ),
        sub(
          '6.2 Deposit Amounts',
          'Hostel Owners set the deposit for part payment at between 20% and 80% of the yearly room price. The deposit is shown to you before you pay.',
        ),
        sub(
          '6.3 Balance Payment',
          'Balances are paid in the app through Paystack by the due date the Hostel Owner has set. Payments made outside the app are not covered by these terms or by Lodgio.',
        ),
        sub(
          '6.4 Platform Fee',
          "The Hostel Owner receives the full price they set. Lodgio's platform fee is added on top of it and is already included in the price you see. Nothing is added at checkout.",
        ),
        sub(
          '6.5 Payment Processing',
          'Payments are processed by Paystack. Processing costs are paid out of the platform fee. The amount shown at checkout is the final amount you pay.',
        ),
        sub(
          '6.6 Management-only Hostels: Reservations and Direct Payment',
          `On a Management-only hostel:
1. You reserve a space in the app and receive a reservation code.
2. The app shows you the hostel's payment details and the date by which you must pay.
3. You pay the hostel directly, using your reservation code as the payment reference. You may upload a receipt in the app.
4. The hostel confirms your payment.
5. A reservation that is not confirmed by the pay-by date expires, and the space is freed for others.

Only the hostel's confirmation counts as proof that your reservation is paid. If the hostel moves the pay-by date later, the new date applies to existing reservations; if it moves the date earlier, the new date applies only to new reservations.

Pay only to the payment details shown in the app. Refunds for direct payments are a matter between you and the hostel.`,
        ),
      ]),
      withSubheadings('7. Refunds & Cancellations', [
        sub(
          '7.0 Scope',
          'This section covers bookings paid through Lodgio Payments. Direct payments to Management-only hostels are governed by section 6.6.',
        ),
        sub(
          '7.1 Student Cancellation Before Move-In',
          'If you cancel before moving in, your deposit is refunded less the Paystack processing fee, which cannot be refunded. Request the cancellation in the app. The Hostel Owner must make the refund within 7 business days, or face suspension.',
        ),
        sub(
          '7.2 Student Cancellation After Move-In',
          'Once you have moved in, no refund is due. This does not limit any right you have under a law that cannot be waived.',
        ),
        sub(
          '7.3 Balance Non-Payment After Move-In',
          'If you have moved in and not paid your balance, you still owe it. The Hostel Owner may pursue you for it directly. Lodgio does not mediate unpaid balances.',
        ),
        sub(
          '7.4 Hostel Owner Cancellation',
          'If the Hostel Owner cancels your booking, your full deposit is refunded without any deduction (the Hostel Owner bears the Paystack fee), within 5 business days.',
        ),
        sub(
          '7.5 Refund Summary',
          `• Student cancels before move-in: deposit refunded, less the Paystack fee, within 7 business days.
• Student cancels after move-in: no refund.
• Student moved in without paying the balance: the balance is still owed to the Hostel Owner.
• Hostel Owner cancels: full deposit refunded, without deduction, within 5 business days.
• Listing found false after a complaint: refund by the Hostel Owner as decided under section 5.2.
• Hostel Owner suspended before refunding: see section 8.5.
• Direct payment to a Management-only hostel: between the student and the hostel (section 6.6).`,
        ),
        sub(
          '7.6 How to Request a Refund',
          `E-mail ${supportEmail} with the subject "Refund Request — [Your Full Name] — [Booking ID]" and include:
• the hostel's name and your room;
• the date you paid and the amount;
• the reason for the refund; and
• any evidence you have (screenshots, receipts, messages).

We acknowledge every request within 48 hours.`,
        ),
      ]),
      withSubheadings('8. Student Protection & Fraud Prevention', [
        sub(
          '8.1 Hostel Owner & Property Verification',
          "Hostel Owners and their properties are verified before they are activated: we check documents and photos, and inspect the property where practicable. Verification is a check made at one point in time; it is not a guarantee of the property's condition afterwards.",
        ),
        sub(
          '8.2 Protecting Students from Scams',
          `• Pay only in the way the app tells you to. Never pay to account details sent to you by phone, SMS or chat.
• See the room before you pay, where you can.
• Keep a screenshot of your payment confirmation.
• Report anything suspicious to ${supportEmail}.`,
        ),
        sub(
          '8.3 If an Owner Disappears with Your Money',
          "We remove the Hostel Owner from the platform, give you the records of your transactions, cooperate with the Ghana Police Service and the Bank of Ghana's consumer protection office, and pursue the Hostel Owner.",
        ),
        sub(
          '8.4 Protecting Hostel Owners from Student Misconduct',
          "No refund is due after move-in. A student's unpaid balance is their direct obligation to the Hostel Owner. We investigate complaints that appear false. A student's index number stays on record with their bookings.",
        ),
        sub(
          '8.5 If an Owner is Suspended Before Completing a Refund',
          'We give you written records of your payments and a statement of what you are entitled to, to support your own claim against the Hostel Owner. We cannot guarantee that the money will be recovered.',
        ),
      ]),
      section(
        '9. Prohibited Conduct',
        `Students must not:
• give false details;
• start a chargeback with their bank without first raising the matter with us;
• pay a hostel outside the platform, except directly to a Management-only hostel as section 6.6 describes;
• upload false receipts; or
• make bookings or reservations they do not intend to use.

Hostel Owners must not:
• list rooms that are not available, or list the same rooms twice;
• use photos that are misleading;
• ask for extra payments outside the app;
• show payment details of accounts that do not belong to the hostel;
• keep payments without confirming them; or
• use students' data for anything other than managing their accommodation.`,
      ),
      withSubheadings('10. Dispute Resolution', [
        sub(
          '10.1 Raising a Dispute',
          `First, try to settle the matter with the other party. If it is not settled within 48 hours, e-mail ${supportEmail} with the subject "Dispute — [Booking ID] — [Your Name]" and your evidence.`,
        ),
        sub(
          "10.2 Lodgio's Investigation Process",
          `1. We acknowledge the dispute within 48 hours.
2. The other party has 48 hours to answer.
3. We decide within 7 business days.

Our decision is final within the platform. It is not a court judgment.`,
        ),
        sub(
          '10.3 External Escalation',
          `You may also take a matter to:
• the Bank of Ghana's consumer protection office, for payments;
• the Ghana Police Service, for fraud;
• the Data Protection Commission, for personal data; and
• the courts of Ghana, for anything else.`,
        ),
        sub(
          '10.4 Governing Law & Jurisdiction',
          'These terms are governed by the laws of Ghana, including the Electronic Transactions Act, 2008 (Act 772) and, where it applies, the Rent Act, 1963 (Act 220). The courts of Ghana have non-exclusive jurisdiction.',
        ),
      ]),
      section(
        '11. Intellectual Property',
        `The Lodgio app, its design, text and brand belong to ${OPERATOR_NAME}. You may not copy, reverse engineer or reuse any part of the platform, or use the Lodgio name or logo, without our written permission.

Hostel Owners keep the rights to the photos and content they upload, and give Lodgio a licence to display them on the platform.`,
      ),
      section(
        '12. Limitation of Liability',
        `Lodgio's total liability to you for any booking or reservation is limited to the fees Lodgio received for that booking or reservation.

Lodgio is not liable for:
• the condition of a hostel, or what a Hostel Owner or their staff do or fail to do;
• loss of profit, income or opportunity;
• indirect or consequential loss; or
• losses caused by events beyond our reasonable control.

Nothing in these terms limits liability for fraud, or any right the law does not allow to be limited.`,
      ),
      section(
        '13. Account Termination',
        `We may suspend or close an account that breaches these terms.

You may ask for your account to be deleted by writing to ${supportEmail}. Active bookings must be settled first. Some records are kept after deletion, as section 5 of the Privacy Policy explains.`,
      ),
      section(
        '14. Changes to These Terms',
        'We announce material changes to these terms in the app or by e-mail at least 14 days before they take effect. If you keep using Lodgio after that, you accept the changed terms.',
      ),
    ],
    `End of Terms & Conditions — ${LEGAL_VERSION}`,
  );
}
