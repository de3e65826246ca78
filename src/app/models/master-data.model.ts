export interface Wholesaler {
  name: string;
  id: string;
  street: string;
}

export interface MasterDataProduct {
  /** The product's GTIN. */
  code: string;
  name: string;
  mahName: string;
  /** May be absent or empty. */
  NHRN?: string;
  /** Always present; empty when none are listed. */
  wholesalers: Wholesaler[];
}

/** `data` of the master-data reply; only the first product is used. */
export interface MasterDataData {
  products: MasterDataProduct[];
}
