/**
 * Supplies fixed content for the app: promotional cards, questions with answers, and one release
 * record. There is no logic here, but the wording leans on other seed data. The promo links end in
 * category ids, and the FAQ describes in prose the fees and fares that the category table holds as
 * numbers, so a change there can make a text here untrue.
 */
export interface PromoSeed {
  id: number;
  title: string;
  style: "DEEP_RED" | "BLACK" | "YELLOW";
  body: string | null;
  /**
   * Null together with deepLink: a button needs both a label and a target, and the third promo has
   * neither.
   */
  ctaLabel: string | null;
  deepLink: string | null;
}

export const promoSeeds: readonly PromoSeed[] = [
  {
    id: 1,
    title: "K10 off your first cut",
    style: "DEEP_RED",
    body: "Book a barber to your door or walk in to a shop near you this week.",
    ctaLabel: "Book a barber",
    deepLink: "/category/barber",
  },
  {
    id: 2,
    title: "Geyser giving trouble?",
    style: "BLACK",
    body: "Vetted plumbers quote before they start. You pay only the call-out if you say no.",
    ctaLabel: "Find a plumber",
    deepLink: "/category/plumber",
  },
  {
    id: 3,
    title: "Rain season is here",
    style: "YELLOW",
    body: "Have an electrician check your board before the storms.",
    ctaLabel: null,
    deepLink: null,
  },
];

export interface FaqSeed {
  id: number;
  /**
   * Entries with the same topic stand next to each other in faqSeeds, so grouping in list order
   * gives each heading once.
   */
  topic: string;
  question: string;
  answer: string;
}

/**
 * The call-out answer names plumbers, electricians and mechanics, which are exactly the categories
 * with a non-zero calloutFee; giving another trade a fee means changing that sentence too.
 */
export const faqSeeds: readonly FaqSeed[] = [
  {
    id: 1,
    topic: "Paying",
    question: "How do I pay my pro?",
    answer:
      "You pay the pro directly, in cash or by mobile money, when the job is done. OLVU never holds your money; our commission comes out of the pro's side.",
  },
  {
    id: 2,
    topic: "Paying",
    question: "What is a call-out fee?",
    answer:
      "Plumbers, electricians and mechanics charge a call-out fee to come and look at the job. If you decline their quote, you pay the call-out fee only.",
  },
  {
    id: 3,
    topic: "Bookings",
    question: "Can I book for later?",
    answer: "Yes. Choose a time when you book. We start looking for a pro about fifteen minutes before.",
  },
  {
    id: 4,
    topic: "Bookings",
    question: "What happens if I cancel?",
    answer:
      "You can cancel any time before the work starts. Cancelling after a pro is on the way counts as a late cancellation; several in a month may limit your bookings.",
  },
  {
    id: 5,
    topic: "Bookings",
    question: "What is the completion code for?",
    answer: "Give the code to your pro only when the job is done. It lets them close the job on their side.",
  },
  {
    id: 6,
    topic: "Rides",
    question: "How is my fare worked out?",
    answer:
      "The fare is a base fare plus a rate per kilometre and per minute, with a minimum fare. You see the price before you request.",
  },
  {
    id: 7,
    topic: "Rides",
    question: "Can I pay for a ride with Airtel Money or MTN MoMo?",
    answer: "Yes. Choose mobile money before you request; you pay on a secure page when the trip ends.",
  },
  {
    id: 8,
    topic: "Safety",
    question: "Are the pros checked?",
    answer:
      "Every pro shows their ID before they can take jobs. Pros marked as vetted have also had their skills and references checked.",
  },
  {
    id: 9,
    topic: "Account",
    question: "How do I delete my account?",
    answer: "Go to Profile, then Legal, and ask for your account to be deleted. We confirm by SMS.",
  },
];

export interface ReleaseSeed {
  /**
   * With 0 here, no build numbered 0 or higher falls below the minimum; raising it above
   * latestBuild would leave even the newest build under it.
   */
  minimumBuild: number;
  latestBuild: number;
  version: string | null;
  notes: string | null;
  url: string | null;
}

export const releaseSeed: ReleaseSeed = {
  minimumBuild: 0,
  latestBuild: 1,
  version: "1.0.0",
  notes: "Rides by car and motorbike, and walk-in chair holds.",
  url: "https://olvu.app/download",
};
