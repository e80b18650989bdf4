import { infoPage } from './info-page';

export default infoPage({ name: 'contactus_address', heading: 'Contact Information' });
