/*
 * The contact information page, whose text infoPage loads from contactus_address.php.
 */
import { infoPage } from './info-page';

export default infoPage({ name: 'contactus_address', title: 'Contact Us', heading: 'Contact Information' });
