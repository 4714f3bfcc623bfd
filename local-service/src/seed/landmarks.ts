/**
 * Pairs place names with addresses and coordinates, so that a typed name can become a point on the
 * map and a point can be given a name. The list is plain data without any lookup of its own. Town
 * and street exist just as text inside the address, unlike the service areas, which keep the town
 * in its own field. Each address ends with the town and "Zambia", and a new entry should keep that
 * form so that the list stays uniform.
 */
export interface LandmarkSeed {
  /**
   * Every id begins with "olvu-" and is plain ASCII, even where the name has an accent. It does
   * not track the name: "olvu-kitwe-town-centre-mall" is Mukuba Mall, so treat it as an opaque
   * key.
   */
  id: string;
  /**
   * Can also occur in other entries' addresses: "Broadway" is a place here and the street of two
   * more, so a match on both fields finds three.
   */
  name: string;
  /** The address line under the name, as a places service words it. */
  address: string;
  /**
   * Given to four decimals, where one step of the last digit is about 11 metres of latitude.
   */
  lat: number;
  lng: number;
}

// Well-known places of the Copperbelt for place search and geocoding.
export const landmarkSeeds: readonly LandmarkSeed[] = [
  {
    id: "olvu-levy-junction",
    name: "Levy Junction Mall",
    address: "Church Road, Ndola, Zambia",
    lat: -12.9669,
    lng: 28.6413,
  },
  {
    id: "olvu-jacaranda-mall",
    name: "Jacaranda Mall",
    address: "Broadway, Ndola, Zambia",
    lat: -12.9611,
    lng: 28.6452,
  },
  {
    id: "olvu-ndola-central-hospital",
    name: "Ndola Teaching Hospital",
    address: "Broadway, Ndola, Zambia",
    lat: -12.9745,
    lng: 28.6449,
  },
  {
    id: "olvu-cbu",
    name: "Copperbelt University",
    address: "Jambo Drive, Riverside, Kitwe, Zambia",
    lat: -12.8045,
    lng: 28.2404,
  },
  {
    id: "olvu-levy-stadium",
    name: "Levy Mwanawasa Stadium",
    address: "Freedom Way, Ndola, Zambia",
    lat: -12.9938,
    lng: 28.6694,
  },
  {
    id: "olvu-ndola-bus-station",
    name: "Ndola Bus Station",
    address: "Maina Soko Road, Town Centre, Ndola, Zambia",
    lat: -12.9628,
    lng: 28.6339,
  },
  {
    id: "olvu-masala-market",
    name: "Masala Market",
    address: "Masala, Ndola, Zambia",
    lat: -12.9884,
    lng: 28.6305,
  },
  {
    id: "olvu-kafubu-mall",
    name: "Kafubu Mall",
    address: "President Avenue, Ndola, Zambia",
    lat: -12.9566,
    lng: 28.6401,
  },
  {
    id: "olvu-simon-kapwepwe-airport",
    name: "Simon Mwansa Kapwepwe International Airport",
    address: "Ndola, Zambia",
    lat: -12.9988,
    lng: 28.6646,
  },
  {
    id: "olvu-broadway",
    name: "Broadway",
    address: "Town Centre, Ndola, Zambia",
    lat: -12.9642,
    lng: 28.6407,
  },
  {
    id: "olvu-president-avenue",
    name: "President Avenue",
    address: "Town Centre, Ndola, Zambia",
    lat: -12.9592,
    lng: 28.6378,
  },
  {
    id: "olvu-northrise-shoprite",
    name: "Shoprite Northrise",
    address: "Kabwe Road, Northrise, Ndola, Zambia",
    lat: -12.9428,
    lng: 28.6612,
  },
  {
    id: "olvu-dag-hammarskjold",
    name: "Dag Hammarskjöld Memorial",
    address: "Ndola-Mufulira Road, Ndola, Zambia",
    lat: -12.9166,
    lng: 28.5598,
  },
  {
    id: "olvu-kitwe-town-centre-mall",
    name: "Mukuba Mall",
    address: "Chibuluma Road, Kitwe, Zambia",
    lat: -12.8151,
    lng: 28.2175,
  },
  {
    id: "olvu-freedom-park-kitwe",
    name: "Freedom Park",
    address: "Obote Avenue, Kitwe, Zambia",
    lat: -12.8029,
    lng: 28.2111,
  },
  {
    id: "olvu-kitwe-central-hospital",
    name: "Kitwe Teaching Hospital",
    address: "Nkana East, Kitwe, Zambia",
    lat: -12.8111,
    lng: 28.2276,
  },
  {
    id: "olvu-chisokone-market",
    name: "Chisokone Market",
    address: "Town Centre, Kitwe, Zambia",
    lat: -12.8068,
    lng: 28.2063,
  },
  {
    id: "olvu-luanshya-roan-stadium",
    name: "Roan Antelope Stadium",
    address: "Roan, Luanshya, Zambia",
    lat: -13.1224,
    lng: 28.3936,
  },
  {
    id: "olvu-chingola-nchanga",
    name: "Nchanga Mall",
    address: "Town Centre, Chingola, Zambia",
    lat: -12.5312,
    lng: 27.8537,
  },
];
