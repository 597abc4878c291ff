/** The route names pages are pushed with; analytics tracks the first two. */
export const routeNames = Object.freeze({
  liveRoom: 'live_room',
  highlightVideo: 'highlight_video',
  promotions: 'Khuyến mãi',
  inbox: 'Thông báo',
  /** Every commentator, from "Xem thêm" beside the home tab's hot commentators. */
  commentators: 'commentators',
} as const);
