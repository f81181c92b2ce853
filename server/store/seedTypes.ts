// The shapes of the rows the seed writes: the demo data and the tests' extras are given in these.
export interface SeedPartner {
  id: number;
  name: string;
  logo: string;
  website: string;
  primaryColour: string;
  secondaryColour: string;
}
export interface SeedEmployee {
  id?: number;
  partnerId: number;
  username: string;
  password: string;
  firstName: string;
  lastName: string;
}
export interface SeedCustomer {
  id: number;
  name: string;
}
/** Items belong to partner 1 unless they name another. */
export interface SeedCoupon {
  id: number;
  partnerId?: number;
  customerId: number;
  name: string;
  picture?: string;
  oldPrice: number;
  newPrice: number;
  used?: boolean;
}
export interface SeedLoyalty {
  id: number;
  partnerId?: number;
  type: 1 | 2;
  name: string;
  picture?: string;
  goal: number;
  members?: { customerId: number; points?: number; rewards?: number }[];
}
export interface SeedDiscount {
  id: number;
  partnerId?: number;
  name: string;
  picture?: string;
  label: string;
  percent?: number;
}
export interface SeedGift {
  id: number;
  partnerId?: number;
  name: string;
  picture?: string;
  givenTo?: number[];
}

export interface SeedData {
  partners?: SeedPartner[];
  employees?: SeedEmployee[];
  customers?: SeedCustomer[];
  coupons?: SeedCoupon[];
  loyalty?: SeedLoyalty[];
  discounts?: SeedDiscount[];
  gifts?: SeedGift[];
}

/** Added to the demo data, for tests that need codes of their own. */
export type SeedExtras = SeedData;
