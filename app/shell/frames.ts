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

/** Every page the build makes, one per screen module. */
export type ScreenName =
  | 'aboutus'
  | 'changepassword'
  | 'contactus'
  | 'contactus_address'
  | 'customer'
  | 'faq'
  | 'forgotpassword'
  | 'index'
  | 'login'
  | 'mainpage'
  | 'myaccount'
  | 'order_custumer'
  | 'orderform'
  | 'orders'
  | 'orders_detail'
  | 'otpverify'
  | 'profile'
  | 'register'
  | 'search_date'
  | 'search_name'
  | 'search_type'
  | 'sendotp'
  | 'setting'
  | 'terms'
  | 'update_profile'
  | 'update_sheets';
