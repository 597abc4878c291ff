export { _plainContent } from './bloc/plain_content';
export { PromotionDetailPage, PromotionDetailRoute } from './view/promotion_detail_page';
export { PromotionPage } from './view/promotion_page';
export { registerPromotionDetailRoute } from './view/promotion_detail_link';
