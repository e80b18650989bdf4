// The content a new database starts with. An operator changes it in the database afterwards; editing this file
// changes only databases created later.

export const serviceSettings: Record<string, string> = {
  comid: '1',
  myversion: '09',
  myversiontext:
    'A new version of Korvel App is available. Update now to get the latest improvements to your measurement sheets.',
  sharetitle: 'Korvel App',
  sharetext:
    'I keep the measurement sheets of my stone blocks and slabs in Korvel App: lengths, widths, totals and deductions, ready to share as a PDF. Get it from the app store: search for Korvel App.',
};

/**
 * One headed block of a page. A page is a plain array of these, so a section has no number or
 * identifier of its own: its place in the array is the only order the data gives it, and moving a
 * section means moving its entry. Both members are required, so an entry without a heading or a
 * body fails type checking rather than reaching the database half filled.
 */
export interface InfoSection {
  /**
   * One line of plain text. Its role depends on the page: under faq it holds the question and the
   * body holds the answer, while on the other pages it is an ordinary title.
   */
  heading: string;
  /** Plain text; a blank line starts a new paragraph. */
  body: string;
}

/**
 * The key type is a closed union, so leaving out one of the four pages or misspelling its key is a
 * type error, and a further page needs its key added to the union first. Bodies with line breaks
 * are template literals, which keep every character between the backticks: continuation lines
 * therefore start at the left margin, since indentation would become part of the text. The first
 * aboutus body has one blank line and so makes two paragraphs, whereas the support address has
 * single line breaks only and stays one paragraph of three lines.
 */
export const infoPages: Record<'aboutus' | 'faq' | 'terms' | 'contactus_address', InfoSection[]> = {
  aboutus: [
    {
      heading: 'Measurement sheets for the stone trade',
      body: `Korvel App is made for traders in granite, marble and sandstone who measure blocks and slabs in the yard and need the figures to be right the first time.

Record every piece of a lot on one sheet: its code, length, width and height, with remarks. The app works out each item's area or volume and the sheet's total in the unit you choose, and for slabs it takes off the cut-outs and broken corners you enter as deductions.`,
    },
    {
      heading: 'Your customers, your sheets',
      body: `Keep a list of your buyers and suppliers, open all the sheets of one customer, and find any sheet again by customer name or by the date of sale.

Share a finished sheet as a PDF document straight from your phone, so the buyer gets the same figures that you wrote down.`,
    },
    {
      heading: 'Who we are',
      body: 'Korvel App is built by a small team that has worked with stone yards, cutting units and exporters for many years. We listen to the people who use it every day: tell us what would make your work easier through the contact page.',
    },
  ],
  faq: [
    {
      heading: 'Which units can I measure in?',
      body: 'You can enter lengths, widths and heights in millimetres, centimetres, inches or feet, and show totals in square feet, square metres, cubic feet or cubic metres. Choose the units for each sheet when you create it.',
    },
    {
      heading: 'How are slab deductions worked out?',
      body: 'For slabs you can enter up to four deductions per item, each as a length and a width. Their areas are taken off the item before it is added to the sheet total.',
    },
    {
      heading: 'Can I change a sheet after saving it?',
      body: 'Yes. Open the sheet from the sheet list and choose edit. You can correct any item, add new items and change the sheet details.',
    },
    {
      heading: 'How do I send a sheet to my buyer?',
      body: 'Open the sheet list and use the share control of the sheet. The app makes a PDF document of it and lets you send it with any app on your phone.',
    },
    {
      heading: 'I forgot my password. What now?',
      body: 'Use "forgot password?" on the login screen. We send a new password to the mobile number or e-mail address of your account. You can also sign in with a one-time code sent by SMS.',
    },
  ],
  terms: [
    {
      heading: 'Using the app',
      body: 'Korvel App is offered to traders for recording measurements of stone and related goods. You are responsible for the figures you enter and for checking a sheet before you share it.',
    },
    {
      heading: 'Your account',
      body: 'Keep your password to yourself. Every sheet and customer you create belongs to your account and is shown only to you. You can deactivate your account at any time from My Account.',
    },
    {
      heading: 'Your data',
      body: `We store your profile, customers and sheets so that you can reach them from your phone. We do not sell your data and share it with no one, except where the law requires it.

Your password is stored only in a form that cannot be read back. Messages you send us through the contact form are used only to answer you.`,
    },
    {
      heading: 'Changes',
      body: 'We may update these terms as the app grows. The current terms are always shown on this page.',
    },
  ],
  contactus_address: [
    {
      heading: 'Korvel App support',
      body: `Stone Market Road, Plot 14
Kishangarh, Rajasthan 305801
India`,
    },
    {
      heading: 'Phone and e-mail',
      body: `Phone: +91 1463 240 100
E-mail: support@korvel.example`,
    },
    {
      heading: 'Office hours',
      body: 'Monday to Saturday, 9:30 to 18:30 (IST). Messages sent through the contact form outside these hours are answered on the next working day.',
    },
  ],
};

/**
 * A single heading and body rather than an array, so there is room for exactly one banner. It has
 * no type annotation: both members are inferred as strings, which gives it the same shape as an
 * InfoSection and lets it be passed where one is expected. A misspelt member would be reported
 * where it is read, not here.
 */
export const banner = {
  heading: 'Measure once, share everywhere',
  body: 'Create a sheet for your next lot of blocks or slabs and send it to your buyer as a PDF in seconds.',
};

/** The product types a sheet is recorded for. Items of type 5, the slabs, carry four deductions each. */
export const products: { proid: string; proname: string }[] = [
  { proid: '1', proname: 'Granite Blocks' },
  { proid: '2', proname: 'Marble Blocks' },
  { proid: '3', proname: 'Sandstone Blocks' },
  { proid: '4', proname: 'Granite Tiles' },
  { proid: '5', proname: 'Granite Slabs' },
];
