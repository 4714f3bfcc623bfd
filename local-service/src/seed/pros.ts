/*
 * Turns a compact table of hand-written rows into full pro records with homes, prices, tags,
 * reviews and bios. A row holds the facts that must be exact, and buildPros fills in the rest from
 * the text tables for the pro's first trade and from random draws seeded by the pro's id. Those
 * draws form one sequence per pro, so a call to rnd or pick that is added, removed or moved shifts
 * the values after it. Positions in serviceAreas and ids in categorySeeds link the records to the
 * other seeds.
 */
import { serviceAreas } from "./areas";
import { offset, type LatLng } from "../domain/geo";
import { categorySeeds } from "./categories";
import { pick, seededRandom } from "./random";

export type Badge = "NONE" | "ID_VERIFIED" | "PRO_VETTED";

export interface ShopSeed {
  label: string;
  /** Opening hours in Zambian time, "HH:MM"; "00:00"-"24:00" is always open. */
  opens: string;
  /**
   * Later than opens for every shop here, so no opening span crosses midnight. The zero-padded
   * form also sorts as text in time order, with "24:00" after "23:59".
   */
  closes: string;
  priceLevel: number;
}

export interface VehicleSeed {
  id: number;
  class: "CAR" | "MOTORBIKE";
  make: string;
  model: string;
  colour: string;
  plate: string;
  year: number;
}

export interface ReviewSeed {
  id: number;
  stars: number;
  text: string;
  author: string;
  /**
   * An age, not a date, so the reviews stay recent whenever the seed is loaded.
   */
  daysAgo: number;
  tags: string[];
}

export interface ProSeed {
  id: number;
  name: string;
  trades: string[];
  areaIndex: number; // 0-based row of serviceAreas
  home: LatLng;
  badge: Badge;
  rating: number;
  ratingCount: number;
  jobsCompleted: number;
  memberSince: string;
  bio: string;
  online: boolean;
  shop?: ShopSeed;
  vehicle?: VehicleSeed;
  /** Price of each service item this pro offers, by item id. */
  prices: Map<number, number>;
  tags: { tag: string; count: number }[];
  reviews: ReviewSeed[];
}

/**
 * Values are matched by position, here, in the rows and in the destructuring in buildPros, so a
 * new field must go in at the same place in all three. The vehicle id is omitted because it is
 * derived from the pro's id.
 */
type Row = [
  id: number,
  name: string,
  trades: string[],
  area: number, // 1-based row of the area table
  badge: Badge,
  rating: number,
  ratingCount: number,
  since: string,
  extra?: { shop?: ShopSeed; vehicle?: Omit<VehicleSeed, "id">; online?: boolean; bio?: string },
];

/**
 * The first trade listed is the main one, and area 20 means Town Centre in Kitwe. An id must be
 * unique and should stay fixed: it seeds the pro's draws and yields the review and vehicle ids,
 * while the row's position affects just the output order.
 */
const rows: Row[] = [
  [
    1,
    "Chanda Mwila",
    ["barber"],
    1,
    "PRO_VETTED",
    4.8,
    212,
    "2023-03-14",
    { shop: { label: "Fresh Cuts Barbershop", opens: "07:00", closes: "20:00", priceLevel: 2 } },
  ],
  [
    2,
    "Mutale Banda",
    ["barber"],
    2,
    "ID_VERIFIED",
    4.6,
    148,
    "2023-08-02",
    { shop: { label: "Kings Kutz", opens: "06:30", closes: "21:00", priceLevel: 2 } },
  ],
  [3, "Bwalya Phiri", ["barber"], 8, "ID_VERIFIED", 4.5, 61, "2024-05-20"],
  [
    4,
    "Joseph Tembo",
    ["barber"],
    3,
    "ID_VERIFIED",
    4.7,
    95,
    "2023-11-09",
    { shop: { label: "Northrise Gents Grooming", opens: "00:00", closes: "24:00", priceLevel: 3 } },
  ],
  [
    5,
    "Kelvin Zulu",
    ["barber"],
    20,
    "PRO_VETTED",
    4.9,
    301,
    "2022-10-01",
    { shop: { label: "Sharp Edge Barbers", opens: "07:00", closes: "20:00", priceLevel: 2 } },
  ],
  [
    6,
    "Moses Lungu",
    ["barber"],
    30,
    "ID_VERIFIED",
    4.4,
    37,
    "2024-09-12",
    { shop: { label: "Roan Cutz", opens: "08:00", closes: "19:00", priceLevel: 1 } },
  ],
  [
    7,
    "Grace Mumba",
    ["hairstylist"],
    4,
    "PRO_VETTED",
    4.9,
    263,
    "2022-12-05",
    { shop: { label: "Mama Grace Salon", opens: "07:00", closes: "19:00", priceLevel: 2 } },
  ],
  [8, "Natasha Kabwe", ["hairstylist"], 7, "ID_VERIFIED", 4.7, 118, "2023-06-17"],
  [
    9,
    "Precious Musonda",
    ["hairstylist"],
    2,
    "ID_VERIFIED",
    4.6,
    176,
    "2023-02-28",
    { shop: { label: "Glamour Touch Salon", opens: "00:00", closes: "24:00", priceLevel: 3 } },
  ],
  [
    10,
    "Mwape Sakala",
    ["hairstylist"],
    23,
    "ID_VERIFIED",
    4.8,
    89,
    "2024-01-15",
    { shop: { label: "Crown & Curls", opens: "08:00", closes: "20:00", priceLevel: 2 } },
  ],
  [11, "Chileshe Nkandu", ["hairstylist"], 33, "ID_VERIFIED", 4.5, 24, "2025-02-03"],
  [12, "Emmanuel Kasonde", ["plumber"], 5, "PRO_VETTED", 4.8, 134, "2023-04-22"],
  [13, "Patrick Chisanga", ["plumber"], 9, "ID_VERIFIED", 4.5, 58, "2024-03-08"],
  [14, "Davies Mulenga", ["plumber"], 21, "ID_VERIFIED", 4.6, 77, "2023-09-30"],
  [15, "Francis Nyirenda", ["plumber"], 34, "ID_VERIFIED", 4.3, 19, "2025-01-11"],
  [16, "Brian Mwanza", ["electrician"], 6, "PRO_VETTED", 4.9, 102, "2023-05-19"],
  [17, "Charles Siame", ["electrician"], 15, "PRO_VETTED", 4.7, 66, "2023-12-01"],
  [18, "Gift Chilufya", ["electrician"], 22, "PRO_VETTED", 4.6, 48, "2024-06-25"],
  [19, "Lloyd Mbewe", ["electrician"], 10, "ID_VERIFIED", 4.2, 12, "2025-04-14"],
  [
    20,
    "Kennedy Bwembya",
    ["mechanic"],
    19,
    "PRO_VETTED",
    4.7,
    143,
    "2022-11-20",
    { shop: { label: "Copperbelt Auto Clinic", opens: "07:30", closes: "18:00", priceLevel: 2 } },
  ],
  [21, "Isaac Chola", ["mechanic"], 16, "ID_VERIFIED", 4.5, 52, "2024-02-10"],
  [
    22,
    "Robert Kalaba",
    ["mechanic"],
    25,
    "ID_VERIFIED",
    4.4,
    88,
    "2023-07-07",
    { shop: { label: "Chimwemwe Motor Works", opens: "00:00", closes: "24:00", priceLevel: 1 } },
  ],
  [23, "Samuel Mwansa", ["mechanic"], 35, "ID_VERIFIED", 4.3, 21, "2024-11-02"],
  [24, "Esther Zimba", ["cleaner"], 12, "PRO_VETTED", 4.9, 187, "2023-01-09"],
  [25, "Mercy Chanda", ["cleaner"], 17, "ID_VERIFIED", 4.7, 93, "2023-10-18"],
  [26, "Agnes Mwale", ["cleaner"], 18, "ID_VERIFIED", 4.6, 41, "2024-08-04"],
  [27, "Ruth Daka", ["cleaner"], 28, "ID_VERIFIED", 4.8, 70, "2024-04-29"],
  [28, "Beatrice Lungu", ["cleaner"], 36, "ID_VERIFIED", 4.4, 15, "2025-03-21"],
  [29, "Alick Mutale", ["plumber", "electrician"], 14, "PRO_VETTED", 4.6, 55, "2024-01-26"],
  [
    30,
    "Loveness Phiri",
    ["hairstylist", "barber"],
    11,
    "ID_VERIFIED",
    4.5,
    64,
    "2023-12-19",
    { shop: { label: "Loveness Unisex Salon", opens: "07:00", closes: "21:00", priceLevel: 1 } },
  ],
  [31, "Victor Ngoma", ["barber"], 13, "ID_VERIFIED", 4.3, 28, "2024-07-15", { online: false }],
  [
    40,
    "Daniel Mwamba",
    ["ride_car"],
    2,
    "PRO_VETTED",
    4.8,
    640,
    "2023-02-11",
    {
      vehicle: {
        class: "CAR",
        make: "Toyota",
        model: "Corolla",
        colour: "Silver",
        plate: "BAF 4521",
        year: 2012,
      },
    },
  ],
  [
    41,
    "Happy Chileshe",
    ["ride_car"],
    1,
    "ID_VERIFIED",
    4.7,
    412,
    "2023-06-03",
    { vehicle: { class: "CAR", make: "Honda", model: "Fit", colour: "Blue", plate: "BAL 1187", year: 2014 } },
  ],
  [
    42,
    "Steven Bwalya",
    ["ride_car"],
    3,
    "ID_VERIFIED",
    4.6,
    287,
    "2023-09-21",
    {
      vehicle: {
        class: "CAR",
        make: "Toyota",
        model: "Vitz",
        colour: "White",
        plate: "BAH 9034",
        year: 2011,
      },
    },
  ],
  [
    43,
    "Collins Tembo",
    ["ride_car"],
    7,
    "ID_VERIFIED",
    4.5,
    198,
    "2024-01-30",
    {
      vehicle: {
        class: "CAR",
        make: "Toyota",
        model: "Allion",
        colour: "Grey",
        plate: "BAK 2210",
        year: 2010,
      },
    },
  ],
  [
    44,
    "Jonathan Phiri",
    ["ride_car"],
    20,
    "ID_VERIFIED",
    4.7,
    355,
    "2023-04-12",
    {
      vehicle: { class: "CAR", make: "Nissan", model: "March", colour: "Red", plate: "BCD 7780", year: 2013 },
    },
  ],
  [
    45,
    "Wisdom Mulenga",
    ["ride_car"],
    23,
    "PRO_VETTED",
    4.9,
    520,
    "2022-09-08",
    {
      vehicle: {
        class: "CAR",
        make: "Toyota",
        model: "Premio",
        colour: "Black",
        plate: "BAZ 6619",
        year: 2015,
      },
    },
  ],
  [
    46,
    "Evans Banda",
    ["ride_moto"],
    8,
    "ID_VERIFIED",
    4.6,
    233,
    "2023-08-19",
    {
      vehicle: {
        class: "MOTORBIKE",
        make: "Bajaj",
        model: "Boxer",
        colour: "Red",
        plate: "ALA 3321",
        year: 2021,
      },
    },
  ],
  [
    47,
    "Frank Zulu",
    ["ride_moto"],
    4,
    "ID_VERIFIED",
    4.5,
    176,
    "2024-02-27",
    {
      vehicle: {
        class: "MOTORBIKE",
        make: "TVS",
        model: "Star HLX",
        colour: "Black",
        plate: "ALC 9050",
        year: 2022,
      },
    },
  ],
  [
    48,
    "Mike Kunda",
    ["ride_moto"],
    16,
    "ID_VERIFIED",
    4.7,
    301,
    "2023-05-05",
    {
      vehicle: {
        class: "MOTORBIKE",
        make: "Honda",
        model: "Ace",
        colour: "Blue",
        plate: "ALE 4470",
        year: 2020,
      },
    },
  ],
  [
    49,
    "Chris Lungu",
    ["ride_moto"],
    20,
    "ID_VERIFIED",
    4.4,
    121,
    "2024-06-14",
    {
      vehicle: {
        class: "MOTORBIKE",
        make: "Bajaj",
        model: "Boxer",
        colour: "Red",
        plate: "ALK 1209",
        year: 2023,
      },
    },
  ],
];

const bios: Record<string, string[]> = {
  barber: [
    "Clean fades and sharp line-ups for over eight years. I bring my own clippers, capes and disinfectant.",
    "Gents' cuts, beards and kids' cuts. Walk in or book me to come to you.",
  ],
  hairstylist: [
    "Braids, wigs and natural hair care. Gentle on edges, neat partings every time.",
    "Trained in Lusaka, styling in the Copperbelt since 2019. Bring your own hair or I can source it.",
  ],
  plumber: [
    "Burst pipes, leaking taps and geysers. I quote before I start and clean up after.",
    "Certified plumber with my own tools and common parts in the van.",
  ],
  electrician: [
    "Registered electrician. Fault finding, rewiring and safe installations to ZESCO standards.",
    "Sockets, lights, breakers and solar back-up. Safety first, always tested before I leave.",
  ],
  mechanic: [
    "Diagnostics and roadside repairs for Toyota, Nissan and Honda. Honest quotes, genuine parts.",
    "Brakes, batteries and services. I come to you or you drop the car at the garage.",
  ],
  cleaner: [
    "Thorough home and office cleaning. I bring my own products if you like.",
    "Reliable, careful and on time. Deep cleans, move-outs and weekly visits.",
  ],
  ride_car: ["Safe, smooth driving around town. Air conditioning and phone charger in the car."],
  ride_moto: ["Quick rides through town traffic. Spare helmet always on board."],
};

/**
 * The order counts: buildPros gives the first tag the largest base share and each later one less,
 * so the most typical tag of a trade goes first.
 */
const tagsByTrade: Record<string, string[]> = {
  barber: ["on_time", "clean_cut", "friendly", "great_value"],
  hairstylist: ["neat_work", "gentle", "on_time", "great_value"],
  plumber: ["fixed_first_time", "on_time", "tidy", "fair_price"],
  electrician: ["safe_work", "explained_well", "on_time", "fair_price"],
  mechanic: ["honest", "quick", "fair_price", "explained_well"],
  cleaner: ["thorough", "on_time", "trustworthy", "friendly"],
  ride_car: ["smooth_driving", "clean_car", "polite", "on_time"],
  ride_moto: ["safe_riding", "quick", "polite", "on_time"],
};

/**
 * buildPros reads the stars out of the wording, so an edit can change a rating: the barber text
 * with "longer" gets 4, and without that word it would get 5. Later texts also get greater ages
 * and higher ids.
 */
const reviewTexts: Record<string, string[]> = {
  barber: [
    "Best fade I have had in Ndola. Will book again.",
    "Came on time and left no mess. My son loved his cut.",
    "Good cut, fair price. Took a bit longer than expected.",
    "Very professional, clippers were clean and sharp.",
  ],
  hairstylist: [
    "My braids came out neat and light. Thank you!",
    "She was gentle with my edges and finished on time.",
    "Wig install looks natural. Highly recommend.",
    "Good work but arrived 20 minutes late.",
  ],
  plumber: [
    "Fixed the leaking geyser the same afternoon.",
    "Explained the problem and the quote before starting. Honest man.",
    "Unblocked the drain quickly and cleaned up after.",
    "Good job, though he had to go and buy a part.",
  ],
  electrician: [
    "Found the fault that kept tripping our power in an hour.",
    "Careful and safe. Tested every socket before he left.",
    "Installed new lights in the sitting room, very neat.",
    "Good work, a little pricey but worth it.",
  ],
  mechanic: [
    "Got my car started at the roadside in 20 minutes.",
    "Honest diagnosis, did not try to sell me parts I did not need.",
    "Brake pads done well, car feels safe again.",
    "Quick service and fair price.",
  ],
  cleaner: [
    "House was spotless. Even cleaned the windows.",
    "Trustworthy and thorough. She is now our weekly cleaner.",
    "Good clean of the office before our audit.",
    "Nice work, missed a corner of the kitchen.",
  ],
  ride_car: [
    "Smooth ride and a clean car.",
    "Arrived quickly and knew the way.",
    "Polite driver, good music.",
  ],
  ride_moto: ["Fast through the traffic at Broadway.", "Safe rider, gave me a helmet.", "Quick and cheap."],
};

const authors = [
  "Mwila K.",
  "Thandiwe B.",
  "Bupe M.",
  "Chomba S.",
  "Natasha P.",
  "Kasuba L.",
  "Mirriam C.",
  "Kondwani T.",
  "Luyando N.",
  "Temwani Z.",
  "Chipo M.",
  "Yande S.",
];

const PRICE_FACTORS = [0.9, 1, 1, 1.1, 1.2];

export function buildPros(): ProSeed[] {
  return rows.map(([id, name, trades, area, badge, rating, ratingCount, since, extra]) => {
    // The seed depends on the id alone, so pro 2 gets 15838 wherever its row stands, and adding a
    // pro leaves the seeds of the others unchanged.
    const rnd = seededRandom(id * 7919);
    // Area 1 becomes index 0, Kansenshi. The "!" merely satisfies the compiler: a number outside 1
    // to 36 would give undefined here.
    const areaRow = serviceAreas[area - 1]!;
    // Decides tags, reviews and bio, while the prices cover every trade. A plumber who is also an
    // electrician gets plumber reviews, yet prices for 301 to 304 and 401 to 404.
    const main = trades[0]!;
    // Spreads the pros of one area apart. For draws between 0 and 1 each shift lies between -700
    // and 700, and 0.5 means no shift.
    const home = offset(areaRow, (rnd() - 0.5) * 1400, (rnd() - 0.5) * 1400);
    const prices = new Map<number, number>();
    // Drawn once, before the loops, so a pro is dear or cheap across the whole menu and not item
    // by item.
    const factor = pick(rnd, PRICE_FACTORS);
    for (const trade of trades) {
      // Rides have an empty item list, and an unknown trade falls back to one, so both leave the
      // map without entries instead of failing.
      for (const item of categorySeeds.find((c) => c.id === trade)?.items ?? []) {
        // Rounds to the nearest 500 ngwee. At factor 1.1 a 5500 item comes to 6050, or 12.1 steps,
        // hence 6000; a 4000 item comes to 4400, or 8.8 steps, hence 4500.
        prices.set(item.id, Math.round((item.price * factor) / 500) * 500);
      }
    }
    const tagNames = tagsByTrade[main] ?? [];
    // Base shares fall from 0.5 by 0.1 per tag, each varied by a factor of about 0.8 to 1.2. With
    // 212 ratings and draws of 0.5 the first tag counts 106 and the fourth 42. The second can pass
    // the first (0.4 × 1.2 against 0.5 × 0.8), so the list is sorted afterwards; map has made a
    // new array, so tagsByTrade keeps its order.
    const tags = tagNames
      .map((tag, i) => ({
        tag,
        count: Math.max(1, Math.round(ratingCount * (0.5 - i * 0.1) * (0.8 + rnd() * 0.4))),
      }))
      .sort((a, b) => b.count - a.count);
    const texts = reviewTexts[main] ?? [];
    // The id leaves room for 100 texts per pro: pro 7 gets 700 to 703. Words such as "late" or
    // "pricey" turn five stars into four. Ages step by 9 days plus 0 to 7 random ones, so they
    // cannot overlap: the third text with a draw of 0.5 is 3 + 18 + 4 = 25 days old. Tags come
    // from the same trade, so a trade with texts needs tags as well.
    const reviews: ReviewSeed[] = texts.map((text, i) => ({
      id: id * 100 + i,
      stars: /late|longer|pricey|missed|buy a part/.test(text) ? 4 : 5,
      text,
      author: pick(rnd, authors),
      daysAgo: 3 + i * 9 + Math.floor(rnd() * 8),
      tags: [pick(rnd, tagNames)],
    }));
    // Pro 40 gets vehicle 940; these ids are unique as long as the pro ids are.
    const vehicle = extra?.vehicle ? { id: 900 + id, ...extra.vehicle } : undefined;
    // Fields are evaluated top down, so jobsCompleted draws before the bio. Jobs come to 1.6 to
    // 2.4 times the ratings, 424 for 212 at a draw of 0.5. The bio is drawn last, and just when
    // the row has none, so giving a row its own bio disturbs no other value. "??" keeps an
    // explicit online: false, which "||" would turn into true.
    const seed: ProSeed = {
      id,
      name,
      trades,
      areaIndex: area - 1,
      home,
      badge,
      rating,
      ratingCount,
      jobsCompleted: Math.round(ratingCount * (1.6 + rnd() * 0.8)),
      memberSince: `${since}T08:00:00Z`,
      bio: extra?.bio ?? pick(rnd, bios[main] ?? [""]),
      online: extra?.online ?? true,
      prices,
      tags,
      reviews,
    };
    // Assigned afterwards so that the key is missing altogether for pros without a shop, rather
    // than present with the value undefined.
    if (extra?.shop) seed.shop = extra.shop;
    if (vehicle) seed.vehicle = vehicle;
    return seed;
  });
}
