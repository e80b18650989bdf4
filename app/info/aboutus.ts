/*
 * The About Us page, whose text infoPage loads from aboutus.php.
 */
import { infoPage } from './info-page';

export default infoPage({ name: 'aboutus', title: 'About Us', heading: 'About Us' });
