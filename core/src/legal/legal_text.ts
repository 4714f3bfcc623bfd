/** One titled part of a legal document. */
export interface LegalSection {
  /**
   * The heading, and the only thing that tells one section from another, since a section carries
   * no id or number. The tests compare it character for character and by position, so rewording
   * "Children" or moving it above "What we hold" fails them until their expected list is edited
   * too. Nothing in the type enforces unique or non-empty titles; that the titles within one
   * document differ today comes from the data alone, which matters to anything that would use them
   * as a key.
   */
  readonly title: string;
  /**
   * One string is one paragraph, in reading order. The strings are plain prose with no markup or
   * line breaks inside, so a new paragraph is a new array element, not a break within a string.
   * The type would accept an empty list or an empty string; the tests are what rule these out for
   * the two documents, by fixing the number of paragraphs per section and asking for more than 20
   * characters after trimming. Splitting one paragraph in two therefore changes a count, for
   * example 4 to 5, and needs the expected list changed with it.
   */
  readonly paragraphs: readonly string[];
}

/**
 * Array order is the order of the document: there is no sort key, so a section's place is simply
 * where it stands in the literal. Both readonly marks, here and on the paragraphs, exist at
 * compile time only. The exported arrays are not frozen, and every importer gets the same
 * instance, so code that casts the marks away and sorts or pushes would change the text for the
 * whole running program. Copy first, as the tests do when they spread both documents into one
 * list.
 */
export type LegalDocument = readonly LegalSection[];

/** The version line both documents show. Sign-up's consent version is a separate constant. */
export const legalDocumentsVersion = "2026-07-27";

/**
 * The text makes concrete promises that code elsewhere can contradict without a type error: seven
 * years for job records, 90 days for detailed location traces, one year for vetting documents
 * after a pro leaves, 30 days for closing an account and for answering a request. It also sends
 * readers to the Legal page, Settings and Help by name, so renaming one of those leaves the prose
 * behind. The last section says the version date changes with the policy, but that date is a
 * separate literal that nothing derives from the text, so an edit here has to update it by hand.
 */
export const privacyPolicy: LegalDocument = [
  {
    title: "The short version",
    paragraphs: [
      "OLVU collects only what it needs to match you with a pro or a driver, get them to you and settle the job. We do not sell your data, and we share it only with the people and services a job needs.",
    ],
  },
  {
    title: "What we hold",
    paragraphs: [
      "Your name, your mobile number and, if you give it, your email address. Your number is how you sign in; we confirm it with a code sent by SMS.",
      "The places you book jobs and rides at, the places you save, and your live location while a job or a ride is under way, so the pro or driver can find you. We do not follow your location when no job or ride is under way.",
      "A record of each job: what you asked for, who did it, the price, how you paid, messages and photos on the job, ratings and any report you made.",
      "Information about your phone and the app (model, system version, app version) and the app's error logs, which help us fix faults. These logs never hold your sign-in token, your codes or the content of your messages.",
    ],
  },
  {
    title: "If you work on OLVU as a pro",
    paragraphs: [
      "To vet you we hold the identity document you upload, a selfie taken at sign-up and the result of our checks.",
      "While you are online we hold your location, so that nearby clients can be matched with you. When you go offline we stop collecting it.",
      "We keep your wallet balance, the service fees settled from it, your payouts and the mobile-money number they are paid to.",
      "We keep the ratings and reviews clients give you and show your average rating on your profile.",
    ],
  },
  {
    title: "Why we hold it",
    paragraphs: [
      "To match you with a pro or a driver near you, price the job or the ride, and show each side what the other needs to see.",
      "To keep people safe and to prevent fraud: we look into reports, spot misuse and can suspend accounts that break our terms.",
      "To vet pros before they can take jobs, and to check that a pro is who they say they are.",
      "To keep the accounting and tax records that Zambian law requires of us, and to answer questions from the tax authority about payments made through OLVU.",
    ],
  },
  {
    title: "Who else sees it",
    paragraphs: [
      "Your pro or driver sees your first name, the place of the job and, during the job, your live location and your messages. You see their name, photo, rating and vehicle.",
      "Services that run parts of OLVU for us, such as hosting, SMS delivery, maps, mobile-money payments and crash reports, process data only on our instructions. They are bound by contract to keep it safe and may not use it for their own purposes.",
      "We give information to the police, courts or regulators when the law requires it, and only what they are entitled to.",
      "If you share a job's follow link, whoever has the link can see the job's progress until it ends.",
      "We never sell your data and we do not pass it to advertisers or data brokers.",
    ],
  },
  {
    title: "How long we keep it",
    paragraphs: [
      "Job records and payments are kept for seven years, as accounting law requires.",
      "Detailed location traces are deleted after 90 days; the start and end of each job and the route of each ride are kept with its record. Vetting documents are kept while the pro works on OLVU and for one year after.",
      "When you close your account we delete your profile, saved places, saved pros and notifications within 30 days, and keep only the records the law makes us keep. Records kept for a case that is still open are deleted when the case is closed.",
    ],
  },
  {
    title: "Your rights under the Data Protection Act",
    paragraphs: [
      "You may ask for a copy of your data, have it corrected, have it deleted, or object to how we use it. Ask from the Legal page in the app and we will answer within 30 days. We may ask you to confirm your number first, so that nobody else can get your data.",
      "Promotional messages are opt-in: we send them only if you said yes, and you can stop them at any time in Settings.",
      "If you are unhappy with how we handle your data, tell us first through Help. You may also complain to the Data Protection Commission of Zambia.",
    ],
  },
  {
    title: "Children",
    paragraphs: ["OLVU is not for anyone under 18, and we do not knowingly hold data about children."],
  },
  {
    title: "Changes and contact",
    paragraphs: [
      "When this policy changes we tell you in the app before the change applies, and the version date at the top changes. If a change gives us a new use for your data, we ask for your consent first.",
      "OLVU Technologies Limited of Lusaka, Zambia, controls your data. Reach us, and our data protection officer, through Help in the app.",
    ],
  },
];

/**
 * Several rules are stated in more than one place and must be changed together. The call-out fee
 * appears under quotes, where it is owed after a declined quote, and under cancelling, where it
 * may be due once a pro has accepted. The age of 18 is repeated in the policy's section on
 * children. The completion code is described as four digits, and the promise to answer reports
 * within two working days is worded as an aim. As with the policy, the version date the last
 * section mentions is shared by both documents, so a change to either one moves the date shown for
 * both.
 */
export const termsOfService: LegalDocument = [
  {
    title: "Who you are dealing with",
    paragraphs: [
      "OLVU is run by OLVU Technologies Limited, a company registered in Zambia, with its office in Lusaka. By using the app you agree to these terms; if you do not agree, please do not use OLVU.",
      "OLVU is a marketplace. The pros and drivers you book are independent professionals who work for themselves; they are not our employees, and the work is agreed between you and them.",
    ],
  },
  {
    title: "Your account",
    paragraphs: [
      "Your account is your Zambian mobile number, confirmed by a code we send by SMS. Keep your phone and your codes to yourself; OLVU staff will never ask you for a code.",
      "You answer for what is booked from your account. Tell us through Help at once if you think someone else has used it.",
      "You must be 18 or older to book on OLVU. One person holds one account; accounts cannot be sold or passed on.",
    ],
  },
  {
    title: "Booking, prices and quotes",
    paragraphs: [
      "Some services have fixed menu prices. Others are quoted: the pro comes out, looks at the work and sends a quote in the app, which you accept or decline before any work starts. Extra work needs a new quote that you accept in the app.",
      "If you decline a quote, the call-out fee shown when you booked is still owed to the pro for the visit.",
      "Prices are in kwacha and include tax. You pay the pro directly, in cash or by mobile money; ride fares may also be paid by mobile money in the app. A ride fare that was not paid must be settled before your next ride.",
    ],
  },
  {
    title: "Cancelling",
    paragraphs: [
      "You can cancel for free until a pro accepts your job. After that the call-out fee may be due, and frequent late cancellations can limit your bookings.",
      "If a pro cancels, we tell you at once and look for another pro where we can. You owe nothing for a job the pro cancelled. Pros who cancel often lose access to jobs.",
    ],
  },
  {
    title: "Finishing a job",
    paragraphs: [
      "Each job has a four-digit completion code. Give it to the pro only when the work is done to your satisfaction, and never before the pro has finished.",
      "Giving the code confirms the job is finished and the price is due. If you forget, the job is confirmed for you after a while unless you report a problem.",
    ],
  },
  {
    title: "If something goes wrong",
    paragraphs: [
      "Report a problem with a job through Help in the app. We answer every report, and we aim to do so within two working days.",
      "When money is involved we open a case, hear both sides and, where you were overcharged, put it right by having the difference refunded to you.",
    ],
  },
  {
    title: "Behaviour",
    paragraphs: [
      "Customers treat pros and drivers with respect, give safe access to the place of work, keep pets and children safely away from the work and pay what is owed.",
      "Pros and drivers arrive as agreed, work with care and never ask for more than the agreed price. Misconduct on either side can lead to suspension or closing of the account.",
    ],
  },
  {
    title: "What we are and are not responsible for",
    paragraphs: [
      "We vet pros and run the app with care, but we do not do the work ourselves and we cannot promise that every job goes perfectly, or that a pro is always free when you want one.",
      "The pro answers for the quality of their work and for any damage they cause. We help you settle it through a case, and we can suspend a pro while the case is open.",
      "As far as the law allows, we are not liable for indirect losses. Nothing in these terms takes away the rights that Zambian consumer law gives you.",
    ],
  },
  {
    title: "Changes, law and contact",
    paragraphs: [
      "When these terms change we show the new terms in the app, and you accept them before your next booking. The version date shows which terms you are reading.",
      "These terms are governed by the laws of Zambia, and the courts of Zambia decide any dispute about them.",
      "Reach us through Help in the app, or write to OLVU Technologies Limited, Lusaka, Zambia. We reply in English.",
    ],
  },
];
