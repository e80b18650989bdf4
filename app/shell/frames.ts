import { sessionStore } from './session-store';

export type FooterTab = 'home' | 'customer' | 'orders' | 'account';

export interface Frame {
  /** No header at all when absent. `logo` puts the app's logo where the title stands. */
  header?: {
    title: string | (() => string);
    logo?: boolean;
    back?: boolean;
    search?: boolean;
    user?: boolean;
    menu?: boolean;
  };
  /** The footer is drawn, while signed in, with this tab marked (`none` marks no tab). */
  footer?: FooterTab | 'none';
  banner?: boolean;
}

/** The title of one customer's sheets: the customer's name, or, with none stored, "Sheets" alone. */
export function customerSheets(): string {
  const name = sessionStore.get('cusname');
  return name ? `${name} Sheet` : 'Sheets';
}

// The frame of every screen: which controls its header carries, whether it draws the footer and which tab
// that marks, and whether it has a banner area. Each screen's declaration takes its row from here.
const all = { back: true, search: true, user: true, menu: true };
const info = { back: true, user: true, menu: true };

export const frames = {
  aboutus: { header: { title: 'About Us', ...info } },
  changepassword: { header: { title: 'Change password', ...info }, footer: 'none' },
  contactus: { header: { title: 'Contact Us', ...info } },
  contactus_address: { header: { title: 'Contact Us', ...info } },
  customer: { header: { title: 'Customer List', ...all }, footer: 'customer' },
  faq: { header: { title: "FAQ's", ...info } },
  forgotpassword: { header: { title: 'Forgot Password', back: true }, banner: true },
  index: {
    header: { title: 'Korvel App', logo: true, search: true, user: true, menu: true },
    footer: 'home',
    banner: true,
  },
  login: { header: { title: 'Login', back: true }, banner: true },
  mainpage: { banner: true },
  myaccount: { header: { title: 'My Account', back: true, menu: true }, footer: 'account' },
  order_custumer: { header: { title: customerSheets, ...all }, footer: 'none' },
  orderform: { header: { title: 'Create Sheet', ...all } },
  orders: { header: { title: 'Sheet', ...all }, footer: 'orders' },
  orders_detail: { header: { title: 'Sheet', ...all } },
  otpverify: { header: { title: 'OTP Verification', back: true } },
  profile: { header: { title: 'My Profile', ...all } },
  register: { header: { title: 'Create New Account', back: true }, banner: true },
  search_date: { header: { title: 'Date/Month by Search', ...info }, footer: 'none' },
  search_name: { header: { title: 'Search by customer name', ...info }, footer: 'none' },
  search_type: { header: { title: 'Search', ...info }, footer: 'none', banner: true },
  sendotp: { header: { title: 'Login with OTP', back: true }, banner: true },
  setting: { header: { title: 'Setting', ...info } },
  terms: { header: { title: 'Terms and Policy', ...info } },
  update_profile: { header: { title: 'Update Profile', ...info } },
  update_sheets: { header: { title: 'Update Sheet', ...all } },
} satisfies Record<string, Frame>;

export type ScreenName = keyof typeof frames;
