/*
 * The page of common questions, whose text infoPage loads from faq.php.
 */
import { infoPage } from './info-page';

export default infoPage({ name: 'faq', title: "FAQ's", heading: "FAQ's" });
