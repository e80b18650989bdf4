// The profile that the service answers and the profile screens show: its members are a contract of both.

/** The signed-in user's profile as the service holds it; every value is text. */
export interface ProfileRecord {
  person: string;
  category: string;
  mobile: string;
  emailid: string;
  gender: string;
  dob: string;
  address: string;
  cityname: string;
  statename: string;
  country: string;
  state: string;
  city: string;
  zipcode: string;
  mphoto: string;
  /** The trader's firm, as the shared sheets print it at the top; each may be empty. */
  firmname: string;
  /** Upper case, 15 characters, or empty. */
  gstin: string;
  /** Ten digits, or empty. */
  businessphone: string;
  businessaddress: string;
}

/** The firm's part of the profile: what a shared sheet prints above the sheet. */
export type Firm = Pick<ProfileRecord, 'firmname' | 'gstin' | 'businessphone' | 'businessaddress'>;

export const BUSINESS_PHONE_MESSAGE =
  'Please enter the business phone as a mobile number of 10 digits, or leave it empty.';

/** A stored phone of ten digits as people write it, "98290 12345"; anything else as it is. */
export const shownPhone = (digits: string): string =>
  /^\d{10}$/.test(digits) ? `${digits.slice(0, 5)} ${digits.slice(5)}` : digits;
