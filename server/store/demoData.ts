/*
 * Holds the made-up partners, employees, customers and offers as one constant, with the two
 * sign-ins kept apart and spread into their employee records. The demo page turns it into QR codes
 * through demoCodes, where an item without partnerId counts as partner 1's. Order matters there:
 * the first partner is shown as the own business and the rest as others, and the first customer,
 * 34, goes into the loyalty, discount and unclaimed gift codes, so programme 11 gives L-11-34. A
 * coupon whose customerId is not among the customers is left out of the page. The environment is
 * read once, when the module loads.
 */
import type { SeedData } from './seedTypes';

// The browser tests sign in with a canary password of their own, to prove it never leaks.
export const demoUser = { username: 'demo', password: process.env.ZORAB_DEMO_PASSWORD ?? 'demo1234' };
/** Whether the demo password is the published one, which may be printed, or one set from outside. */
export const demoPasswordIsPublic = process.env.ZORAB_DEMO_PASSWORD === undefined;
/**
 * Spread into employee 2, who belongs to partner 2, so this sign-in sees the two businesses from
 * the other side. ZORAB_DEMO_PASSWORD changes only demoUser, and demoPasswordIsPublic says nothing
 * about this account. The username has to differ from demoUser's by more than case, because
 * employees.username is unique under NOCASE.
 */
export const otherPartnerUser = { username: 'lipa', password: 'lipa1234' };

/** Kafe Zorab is the demo business; Pekara Lipa is there so that "another business's code" can be shown. */
export const demoData: SeedData = {
  partners: [
    {
      id: 1,
      name: 'Kafe Zorab',
      logo: 'kafe-zorab.svg',
      website: 'https://kafe-zorab.example',
      primaryColour: '#6D3B1E',
      secondaryColour: '#EA641D',
    },
    {
      id: 2,
      name: 'Pekara Lipa',
      logo: 'pekara-lipa.svg',
      website: 'https://pekara-lipa.example',
      primaryColour: '#2E7D32',
      secondaryColour: '#F9A825',
    },
  ],
  employees: [
    { id: 1, partnerId: 1, ...demoUser, firstName: 'Marko', lastName: 'Petrović' },
    { id: 2, partnerId: 2, ...otherPartnerUser, firstName: 'Jelena', lastName: 'Jovanović' },
  ],
  customers: [
    { id: 34, name: 'Ana Marković' },
    { id: 35, name: 'Nikola Ilić' },
    { id: 36, name: 'Milica Đorđević' },
    { id: 37, name: 'Stefan Živković' },
  ],
  coupons: [
    {
      id: 1001,
      customerId: 34,
      name: 'Kapućino i kroasan',
      picture: 'kapucino.svg',
      oldPrice: 420,
      newPrice: 300,
    },
    {
      id: 1002,
      customerId: 35,
      name: 'Limunada 0,5 l',
      picture: 'limunada.svg',
      oldPrice: 250,
      newPrice: 199.5,
    },
    {
      id: 1003,
      customerId: 36,
      name: 'Kapućino i kroasan',
      picture: 'kapucino.svg',
      oldPrice: 420,
      newPrice: 300,
      used: true,
    },
    {
      id: 1004,
      customerId: 37,
      name: 'Limunada 0,5 l',
      picture: 'limunada.svg',
      oldPrice: 250,
      newPrice: 199.5,
    },
    {
      id: 2001,
      partnerId: 2,
      customerId: 34,
      name: 'Kifla sa sirom',
      picture: 'kifla.svg',
      oldPrice: 120,
      newPrice: 90,
    },
  ],
  loyalty: [
    {
      id: 11,
      type: 1,
      name: 'Svaka deseta kafa gratis',
      picture: 'deseta-kafa.svg',
      goal: 10,
      members: [{ customerId: 34, points: 7 }],
    },
    {
      id: 12,
      type: 2,
      name: 'Kafa za poene',
      picture: 'kafa-poeni.svg',
      goal: 5000,
      members: [{ customerId: 34, points: 4500, rewards: 1 }],
    },
    { id: 21, partnerId: 2, type: 1, name: 'Deseti hleb gratis', picture: 'hleb.svg', goal: 10 },
  ],
  discounts: [
    { id: 5, name: 'Studentski popust', picture: 'studenti.svg', label: '-10%', percent: 10 },
    {
      id: 6,
      partnerId: 2,
      name: 'Popust za penzionere',
      picture: 'penzioneri.svg',
      label: '-15%',
      percent: 15,
    },
  ],
  gifts: [
    { id: 7, name: 'Espreso dobrodošlice', picture: 'espreso.svg', givenTo: [36] },
    { id: 8, partnerId: 2, name: 'Kolač dobrodošlice', picture: 'kolac.svg' },
  ],
};
