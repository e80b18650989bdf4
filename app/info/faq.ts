import { infoPage } from './info-page';

export default infoPage({ name: 'faq', heading: "FAQ's" });
