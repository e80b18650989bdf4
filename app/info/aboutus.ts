import { infoPage } from './info-page';

export default infoPage({ name: 'aboutus', heading: 'About Us' });
