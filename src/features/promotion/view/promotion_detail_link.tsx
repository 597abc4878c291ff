// A promotion opened by its address: found by its id in the promotion list.
import { linkedRouteNames } from '../../../core/navigation/app_links';
import { registerRoute, type RoutePageProps } from '../../../core/navigation/app_navigator';
import { useProvided } from '../../../core/state/bindings';
import type { PromotionItem } from '../../../data/models';
import { AppRepository } from '../../../data/repositories/app_repository';
import { LinkedPage } from '../../../shared/widgets/linked_page';

import { PromotionDetailRoute } from './promotion_detail_page';

export const promotionNotFoundText = 'Không tìm thấy khuyến mãi';

function PromotionDetailByLink({ linkParams, routeKey }: RoutePageProps<undefined>) {
  const repository = useProvided<AppRepository>(AppRepository);
  return (
    <LinkedPage
      id={linkParams?.id ?? ''}
      load={async (id) => (await repository.fetchPromotions()).find((p) => p.id === id) ?? null}
      notFoundText={promotionNotFoundText}
    >
      {(item: PromotionItem) => <PromotionDetailRoute args={{ item }} routeKey={routeKey} />}
    </LinkedPage>
  );
}

/** Offers a promotion's page by its address; returns the withdrawal. */
export function registerPromotionDetailRoute(): () => void {
  return registerRoute(linkedRouteNames.promotionDetail, PromotionDetailByLink);
}
