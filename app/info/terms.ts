import { infoPage } from './info-page';

export default infoPage({ name: 'terms', heading: 'Terms and Policy' });
