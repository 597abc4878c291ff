// The highlight player as the navigator hosts it: with the item it was
// pushed with, or, opened by its address, with the item found by its id.
import {
  type LinkParams,
  registerRoute,
  type RoutePageProps,
  useScreenTitle,
} from '../../../core/navigation/app_navigator';
import { routeNames } from '../../../core/navigation/route_names';
import { useProvided } from '../../../core/state/bindings';
import type { HighlightItem } from '../../../data/models';
import { AppRepository } from '../../../data/repositories/app_repository';
import { LinkedPage } from '../../../shared/widgets/linked_page';

import { HighlightVideoPage } from './highlight_video_page';
import type { HighlightVideoArgs } from './highlights_page';

export const highlightNotFoundText = 'Không tìm thấy video';

function highlightLinkParams(args: HighlightVideoArgs): LinkParams {
  return { id: args.item.id };
}

function HighlightVideoRoute({
  args,
  linkParams,
  routeKey,
}: RoutePageProps<HighlightVideoArgs | undefined>) {
  const repository = useProvided<AppRepository>(AppRepository);
  if (args) return <TitledHighlight args={args} routeKey={routeKey} />;
  return (
    <LinkedPage
      id={linkParams?.id ?? ''}
      load={async (id) => (await repository.fetchHighlights()).find((h) => h.id === id) ?? null}
      notFoundText={highlightNotFoundText}
    >
      {(item: HighlightItem) => <TitledHighlight args={{ item }} routeKey={routeKey} />}
    </LinkedPage>
  );
}

function TitledHighlight({ args, routeKey }: { args: HighlightVideoArgs; routeKey: string }) {
  useScreenTitle(args.item.title);
  return <HighlightVideoPage args={args} routeKey={routeKey} />;
}

/** Offers the highlight player as "highlight_video"; returns the withdrawal. */
export function registerHighlightVideoRoute(): () => void {
  return registerRoute(routeNames.highlightVideo, HighlightVideoRoute, {}, highlightLinkParams);
}
