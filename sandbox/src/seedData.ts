// The places, loads, clients and people of the demo data.

export const TRUCK_TYPES = [
  'Any Truck',
  'Flatbed',
  'Box',
  'Tipper',
  'Covered',
  'Open',
  'Tanker',
  'Tow',
  'Refrigerated',
] as const;

/**
 * Derived from the list above, so a type added there must also get its loads in CARGO before the
 * code compiles. The length of that list also decides which type each open order gets, as the
 * seeding walks it in steps of two.
 */
export type TruckType = (typeof TRUCK_TYPES)[number];

/**
 * One shape serves both ends of a haul, so the seeding can measure the distance between any pickup
 * and any destination.
 */
export interface Spot {
  /**
   * For a pickup, the route text takes only the part before the first comma: "Msalato, Dodoma"
   * becomes "Msalato". A destination name is used whole, so a comma in it would show up there.
   */
  name: string;
  /**
   * Decimal degrees, negative south of the equator, as every place here is.
   */
  lat: number;
  /**
   * Decimal degrees, positive to the east. Pickup orders get a slightly moved copy of the pair,
   * while destinations are stored exactly as written.
   */
  lng: number;
}

/**
 * The keys must match the order counts in the seeding, which picks a random spot from the list of
 * each city. Positions matter too: the trips take dar 0, 2 and 3, dodoma 1 and arusha 0 by index,
 * so reordering a list moves those trips elsewhere. No list may be empty, as a pick from it would
 * give undefined. Some spots lie well outside the city of their key, such as Moshi Town under
 * arusha.
 */
export const PICKUPS: Record<'dar' | 'dodoma' | 'arusha' | 'mwanza', Spot[]> = {
  dar: [
    { name: 'Kurasini Port Terminal, Dar es Salaam', lat: -6.859, lng: 39.289 },
    { name: 'Kariakoo Market, Dar es Salaam', lat: -6.8195, lng: 39.2742 },
    { name: 'Ubungo Industrial Area, Dar es Salaam', lat: -6.787, lng: 39.212 },
    { name: 'Tegeta Cement Depot, Dar es Salaam', lat: -6.648, lng: 39.168 },
    { name: 'Mikocheni Light Industrial Area, Dar es Salaam', lat: -6.762, lng: 39.245 },
    { name: 'Vingunguti, Dar es Salaam', lat: -6.84, lng: 39.233 },
    { name: 'Tabata Relini, Dar es Salaam', lat: -6.83, lng: 39.215 },
    { name: 'Mbagala Rangi Tatu, Dar es Salaam', lat: -6.901, lng: 39.27 },
    { name: 'Kigamboni Ferry Road, Dar es Salaam', lat: -6.823, lng: 39.303 },
    { name: "Chang'ombe Industrial Area, Dar es Salaam", lat: -6.848, lng: 39.269 },
    { name: 'Gongo la Mboto, Dar es Salaam', lat: -6.885, lng: 39.203 },
    { name: 'Kibaha Trade Centre, Pwani', lat: -6.767, lng: 38.923 },
    { name: 'Mlandizi Junction, Pwani', lat: -6.7, lng: 38.733 },
    { name: 'Bagamoyo Town, Pwani', lat: -6.442, lng: 38.904 },
  ],
  dodoma: [
    { name: 'Dodoma Central Market', lat: -6.173, lng: 35.742 },
    { name: 'Kizota Industrial Area, Dodoma', lat: -6.156, lng: 35.708 },
    { name: 'Nala Industrial Park, Dodoma', lat: -6.091, lng: 35.817 },
    { name: 'Msalato, Dodoma', lat: -6.1, lng: 35.76 },
    { name: 'Chamwino, Dodoma', lat: -6.24, lng: 35.99 },
    { name: 'Kongwa Town, Dodoma', lat: -6.2, lng: 36.417 },
    { name: 'Bahi Road Grain Store, Dodoma', lat: -5.98, lng: 35.32 },
  ],
  arusha: [
    { name: 'Arusha Central Market', lat: -3.37, lng: 36.688 },
    { name: 'Njiro Industrial Area, Arusha', lat: -3.413, lng: 36.714 },
    { name: 'Unga Limited Area, Arusha', lat: -3.38, lng: 36.67 },
    { name: 'Usa River, Arusha', lat: -3.367, lng: 36.85 },
    { name: 'Kisongo Cattle Market, Arusha', lat: -3.356, lng: 36.59 },
    { name: 'Moshi Town, Kilimanjaro', lat: -3.35, lng: 37.34 },
    { name: 'Karatu, Arusha', lat: -3.33, lng: 35.67 },
  ],
  mwanza: [
    { name: 'Mwanza South Port', lat: -2.525, lng: 32.9 },
    { name: 'Igogo Industrial Area, Mwanza', lat: -2.535, lng: 32.893 },
    { name: 'Buhongwa Market, Mwanza', lat: -2.6, lng: 32.89 },
    { name: 'Nyakato Industrial Area, Mwanza', lat: -2.53, lng: 32.96 },
    { name: 'Kirumba Fish Market, Mwanza', lat: -2.495, lng: 32.91 },
    { name: 'Misungwi Town, Mwanza', lat: -2.85, lng: 33.08 },
    { name: 'Magu Town, Mwanza', lat: -2.58, lng: 33.43 },
  ],
};

/**
 * The pickup cities are in this list as well, so a draw can land next to the pickup; the seeding
 * then draws again until the distance is at least 80 km. From Arusha Central Market, Moshi is only
 * about 72 km away and is refused, while Morogoro from the Kurasini terminal is about 180 km and
 * is kept. Every pickup needs at least one entry beyond that limit, or the seeding would never
 * finish. A change here can alter the number of redraws, and with it all orders that follow.
 */
export const DESTINATIONS: Spot[] = [
  { name: 'Morogoro', lat: -6.821, lng: 37.661 },
  { name: 'Tanga Port', lat: -5.069, lng: 39.099 },
  { name: 'Iringa', lat: -7.77, lng: 35.69 },
  { name: 'Mbeya', lat: -8.9, lng: 33.45 },
  { name: 'Moshi', lat: -3.35, lng: 37.34 },
  { name: 'Singida', lat: -4.816, lng: 34.744 },
  { name: 'Tabora', lat: -5.016, lng: 32.827 },
  { name: 'Shinyanga', lat: -3.661, lng: 33.421 },
  { name: 'Musoma', lat: -1.5, lng: 33.8 },
  { name: 'Bukoba', lat: -1.332, lng: 31.812 },
  { name: 'Kigoma', lat: -4.877, lng: 29.627 },
  { name: 'Mtwara', lat: -10.269, lng: 40.183 },
  { name: 'Songea', lat: -10.683, lng: 35.65 },
  { name: 'Babati', lat: -4.217, lng: 35.75 },
  { name: 'Kahama', lat: -3.833, lng: 32.6 },
  { name: 'Tunduma Border Post', lat: -9.3, lng: 32.767 },
  { name: 'Njombe', lat: -9.333, lng: 34.767 },
  { name: 'Dar es Salaam Port', lat: -6.832, lng: 39.29 },
  { name: 'Dodoma', lat: -6.163, lng: 35.752 },
  { name: 'Arusha', lat: -3.387, lng: 36.683 },
  { name: 'Mwanza', lat: -2.516, lng: 32.918 },
];

/**
 * A load is picked as a whole row, so its texts and its capacity fit each other; drawing the
 * fields one by one would mix them.
 */
export interface Cargo {
  category: string;
  subcategory: string;
  /**
   * Free text that carries its own unit and is never calculated with. It should still fit the
   * capacity: 600 bags of 50 kg make 30 tonnes, on a truck of 30.
   */
  amount: string;
  description: string;
  /**
   * What the truck must be able to carry, not the weight of the load: 24 tonnes of steel ask for a
   * truck of 30. The number means nothing without the unit, as tankers count 30000 in litres.
   */
  capacity: number;
  /**
   * Belongs to the capacity and may differ from the unit in the amount: the milk is given as 9,000
   * litres, its truck in tonnes.
   */
  unit: string;
}

/**
 * The record type demands a key for each truck type, but not that its list holds a row, and an
 * empty one would break the seeding when it reads the category. A list with one row, as for Tow,
 * still uses up one random draw. Adding a row therefore changes which loads are picked, and the
 * texts and capacities of orders, but not the draws that come after.
 */
export const CARGO: Record<TruckType, Cargo[]> = {
  'Any Truck': [
    {
      category: 'Household goods',
      subcategory: 'Furniture and boxes',
      amount: '1 household',
      description: 'Furniture and boxed household goods of a family moving house.',
      capacity: 10,
      unit: 'Tonnes',
    },
    {
      category: 'General cargo',
      subcategory: 'Mixed goods',
      amount: '8 tonnes',
      description: 'Mixed shop supplies on pallets, any truck that can carry 8 tonnes will do.',
      capacity: 8,
      unit: 'Tonnes',
    },
  ],
  Flatbed: [
    {
      category: 'Construction materials',
      subcategory: 'Steel bars',
      amount: '24 tonnes',
      description: 'Reinforcement steel bars in bundles of 12 m, lifted by crane at both ends.',
      capacity: 30,
      unit: 'Tonnes',
    },
    {
      category: 'Construction materials',
      subcategory: 'Timber',
      amount: '40 cubic metres',
      description: 'Sawn pine timber, strapped in bundles.',
      capacity: 28,
      unit: 'Tonnes',
    },
  ],
  Box: [
    {
      category: 'Consumer goods',
      subcategory: 'Beverages',
      amount: '1,200 crates',
      description: 'Crates of bottled soft drinks, to be kept upright and dry.',
      capacity: 20,
      unit: 'Tonnes',
    },
    {
      category: 'Consumer goods',
      subcategory: 'Electronics',
      amount: '350 cartons',
      description: 'Cartons of televisions and radios for retail shops.',
      capacity: 12,
      unit: 'Tonnes',
    },
  ],
  Tipper: [
    {
      category: 'Construction materials',
      subcategory: 'Sand',
      amount: '18 cubic metres',
      description: 'Washed river sand for a building site.',
      capacity: 20,
      unit: 'Cubic metres',
    },
    {
      category: 'Construction materials',
      subcategory: 'Aggregate',
      amount: '16 cubic metres',
      description: 'Crushed stone aggregate, 20 mm.',
      capacity: 18,
      unit: 'Cubic metres',
    },
  ],
  Covered: [
    {
      category: 'Agricultural produce',
      subcategory: 'Maize',
      amount: '600 bags of 50 kg',
      description: 'Dry white maize in sealed bags, ready at the warehouse.',
      capacity: 30,
      unit: 'Tonnes',
    },
    {
      category: 'Construction materials',
      subcategory: 'Cement',
      amount: '700 bags of 50 kg',
      description: 'Portland cement bags; keep covered from rain.',
      capacity: 35,
      unit: 'Tonnes',
    },
  ],
  Open: [
    {
      category: 'Livestock',
      subcategory: 'Cattle',
      amount: '30 head',
      description: 'Cattle for the market, with water stops on the way.',
      capacity: 15,
      unit: 'Tonnes',
    },
    {
      category: 'Agricultural produce',
      subcategory: 'Cotton bales',
      amount: '120 bales',
      description: 'Pressed cotton bales from the ginnery.',
      capacity: 25,
      unit: 'Tonnes',
    },
  ],
  Tanker: [
    {
      category: 'Fuel',
      subcategory: 'Diesel',
      amount: '30,000 litres',
      description: 'Diesel for a mining site; a tanker with a valid fuel permit only.',
      capacity: 30000,
      unit: 'Litres',
    },
    {
      category: 'Food products',
      subcategory: 'Cooking oil',
      amount: '25,000 litres',
      description: 'Refined sunflower cooking oil in bulk.',
      capacity: 25000,
      unit: 'Litres',
    },
  ],
  Tow: [
    {
      category: 'Vehicles',
      subcategory: 'Broken-down truck',
      amount: '1 vehicle',
      description: 'A truck with a failed gearbox to be towed to the workshop.',
      capacity: 1,
      unit: 'Vehicle',
    },
  ],
  Refrigerated: [
    {
      category: 'Fresh produce',
      subcategory: 'Fish',
      amount: '12 tonnes',
      description: 'Frozen tilapia fillets in cartons, kept at -18 °C all the way.',
      capacity: 14,
      unit: 'Tonnes',
    },
    {
      category: 'Fresh produce',
      subcategory: 'Milk',
      amount: '9,000 litres',
      description: 'Packed fresh milk, to be kept between 2 and 6 °C.',
      capacity: 10,
      unit: 'Tonnes',
    },
  ],
};

/**
 * Picked without regard to the pickup or the load, so a fisheries client may well send cement. One
 * draw is used whatever the length, so names can be added without changing the other fields of an
 * order.
 */
export const CLIENTS = [
  'Mwananchi Grain Traders',
  'Pwani Cement Distributors',
  'Ziwa Fisheries Ltd',
  'Kaskazini Coffee Cooperative',
  'Bahari Beverages Ltd',
  'Mlimani Hardware Supplies',
  'Kati Agro Processors',
];

/**
 * Drawn twice for each order, once for each end, independently of each other; with ten names,
 * about one order in ten has the same contact at both ends.
 */
export const PEOPLE = [
  'Neema Kimaro',
  'Baraka Mushi',
  'Rehema Said',
  'Hamisi Mfinanga',
  'Zawadi Lyimo',
  'Omari Kombo',
  'Upendo Massawe',
  'Faraji Mwakalinga',
  'Asha Mrema',
  'Daudi Shirima',
];

/**
 * Replaces the drawn description of a single open order, the fourth one made. The pieces are
 * joined as they are, so each but the last must end with a space to keep the words apart.
 */
export const LONG_DESCRIPTION =
  'Sunflower seed cake in 50 kg bags from the oil mill, for the animal feed factory. ' +
  'Loading with the mill forklift between 07:00 and 15:00; the driver must show the ' +
  'delivery note at the gate, keep the load covered, and call the receiving clerk two ' +
  'hours before arrival.';
