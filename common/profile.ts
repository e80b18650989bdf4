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
}
