// The states and union territories of India with a few principal cities each, for the state and city lists
// of the profile and the contact form. A new database starts with these; identifiers follow this order, so an
// operator who adds places later appends them with new identifiers and the stored profiles keep theirs.

export interface State {
  /**
   * Different for every entry of the list, so it can tell the states apart. It may equal one of
   * the state's own cities, as with Chandigarh, Delhi and Puducherry.
   */
  name: string;
  /**
   * Never empty in this list: Chandigarh, with one city, has the fewest. Names do not repeat
   * within a state but can across states: Udaipur stands under both Rajasthan and Tripura, so a
   * city is identified only together with its state, never by its name alone.
   */
  cities: string[];
}

/**
 * Entries carry no identifier, so their position is all that identifiers can be derived from. The
 * states are in alphabetical order, but keeping that order for a late addition has a price: Bihar
 * is fifth of the 36, and a state put in before it would make it sixth and move every later one
 * along too. Reordering or deleting an entry shifts positions in the same way, so databases
 * created before and after such an edit would number the same place differently. The cities within
 * a state are not alphabetical, and their order deserves the same care.
 */
export const states: State[] = [
  { name: 'Andaman and Nicobar Islands', cities: ['Port Blair', 'Car Nicobar', 'Mayabunder'] },
  {
    name: 'Andhra Pradesh',
    cities: ['Visakhapatnam', 'Vijayawada', 'Guntur', 'Nellore', 'Tirupati', 'Kurnool'],
  },
  { name: 'Arunachal Pradesh', cities: ['Itanagar', 'Naharlagun', 'Pasighat', 'Tawang'] },
  { name: 'Assam', cities: ['Guwahati', 'Dibrugarh', 'Silchar', 'Jorhat', 'Tezpur'] },
  { name: 'Bihar', cities: ['Patna', 'Gaya', 'Bhagalpur', 'Muzaffarpur', 'Darbhanga'] },
  { name: 'Chandigarh', cities: ['Chandigarh'] },
  { name: 'Chhattisgarh', cities: ['Raipur', 'Bhilai', 'Bilaspur', 'Korba', 'Durg'] },
  { name: 'Dadra and Nagar Haveli and Daman and Diu', cities: ['Daman', 'Diu', 'Silvassa'] },
  { name: 'Delhi', cities: ['New Delhi', 'Delhi', 'Dwarka', 'Rohini'] },
  { name: 'Goa', cities: ['Panaji', 'Margao', 'Vasco da Gama', 'Mapusa'] },
  {
    name: 'Gujarat',
    cities: ['Ahmedabad', 'Surat', 'Vadodara', 'Rajkot', 'Bhavnagar', 'Gandhinagar', 'Morbi'],
  },
  { name: 'Haryana', cities: ['Gurugram', 'Faridabad', 'Panipat', 'Ambala', 'Hisar', 'Rohtak'] },
  { name: 'Himachal Pradesh', cities: ['Shimla', 'Dharamshala', 'Mandi', 'Solan', 'Kullu'] },
  { name: 'Jammu and Kashmir', cities: ['Srinagar', 'Jammu', 'Anantnag', 'Baramulla'] },
  { name: 'Jharkhand', cities: ['Ranchi', 'Jamshedpur', 'Dhanbad', 'Bokaro', 'Hazaribagh'] },
  {
    name: 'Karnataka',
    cities: ['Bengaluru', 'Mysuru', 'Mangaluru', 'Hubballi', 'Belagavi', 'Kalaburagi'],
  },
  { name: 'Kerala', cities: ['Thiruvananthapuram', 'Kochi', 'Kozhikode', 'Thrissur', 'Kollam'] },
  { name: 'Ladakh', cities: ['Leh', 'Kargil'] },
  { name: 'Lakshadweep', cities: ['Kavaratti', 'Agatti', 'Minicoy'] },
  {
    name: 'Madhya Pradesh',
    cities: ['Bhopal', 'Indore', 'Jabalpur', 'Gwalior', 'Ujjain', 'Katni'],
  },
  {
    name: 'Maharashtra',
    cities: ['Mumbai', 'Pune', 'Nagpur', 'Nashik', 'Aurangabad', 'Thane', 'Kolhapur'],
  },
  { name: 'Manipur', cities: ['Imphal', 'Thoubal', 'Churachandpur'] },
  { name: 'Meghalaya', cities: ['Shillong', 'Tura', 'Jowai'] },
  { name: 'Mizoram', cities: ['Aizawl', 'Lunglei', 'Champhai'] },
  { name: 'Nagaland', cities: ['Kohima', 'Dimapur', 'Mokokchung'] },
  { name: 'Odisha', cities: ['Bhubaneswar', 'Cuttack', 'Rourkela', 'Berhampur', 'Sambalpur'] },
  { name: 'Puducherry', cities: ['Puducherry', 'Karaikal', 'Mahe', 'Yanam'] },
  { name: 'Punjab', cities: ['Ludhiana', 'Amritsar', 'Jalandhar', 'Patiala', 'Bathinda', 'Mohali'] },
  {
    name: 'Rajasthan',
    cities: ['Jaipur', 'Jodhpur', 'Udaipur', 'Kota', 'Ajmer', 'Kishangarh', 'Makrana', 'Bikaner'],
  },
  { name: 'Sikkim', cities: ['Gangtok', 'Namchi', 'Gyalshing'] },
  {
    name: 'Tamil Nadu',
    cities: ['Chennai', 'Coimbatore', 'Madurai', 'Tiruchirappalli', 'Salem', 'Krishnagiri'],
  },
  { name: 'Telangana', cities: ['Hyderabad', 'Warangal', 'Nizamabad', 'Karimnagar', 'Khammam'] },
  { name: 'Tripura', cities: ['Agartala', 'Udaipur', 'Dharmanagar'] },
  {
    name: 'Uttar Pradesh',
    cities: ['Lucknow', 'Kanpur', 'Agra', 'Varanasi', 'Prayagraj', 'Noida', 'Ghaziabad'],
  },
  { name: 'Uttarakhand', cities: ['Dehradun', 'Haridwar', 'Haldwani', 'Roorkee', 'Nainital'] },
  { name: 'West Bengal', cities: ['Kolkata', 'Howrah', 'Durgapur', 'Asansol', 'Siliguri'] },
];
