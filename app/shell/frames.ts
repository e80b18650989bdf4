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
  /** The footer (footer.ts), drawn while signed in. */
  footer?: FramePart;
  /** The service's news, at the end of the content unless the markup places it. */
  banner?: Banner;
}

// The footer and the banner come with the screens that show them, not with every page: a screen's declaration
// brings their code in.
export interface FramePart {
  /** The part as drawn now, or nothing when the screen shows none in this state. */
  draw(): HTMLElement | undefined;
}

export interface Banner {
  /** The banner's place, with its loading line. */
  markup(): string;
  /** Asks for the banner once the page has loaded, `loadedAt` being when the screen began to draw. */
  start(loadedAt: number): void;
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
  | 'recently_deleted'
  | 'register'
  | 'search_date'
  | 'search_name'
  | 'search_type'
  | 'sendotp'
  | 'setting'
  | 'terms'
  | 'update_profile'
  | 'update_sheets';
