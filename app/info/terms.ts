/*
 * Declares the terms screen entirely through infoPage, without operations of its own.
 */
import { infoPage } from './info-page';

export default infoPage({ name: 'terms', title: 'Terms and Policy', heading: 'Terms and Policy' });
