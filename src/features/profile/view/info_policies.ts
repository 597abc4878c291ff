// The information pages the profile tab lists: also what titles a page opened
// by its address, so it stays apart from the tab's own code.
import { linkedRouteNames } from '../../../core/navigation/app_links';
import type { MaterialIconName } from '../../../shared/widgets/profile_row';

/** The route the information pages are pushed under (no screen view is logged for them). */
export const infoPageRoute = linkedRouteNames.infoPage;

export interface InfoPolicyItem {
  readonly label: string;
  readonly slug: string;
  readonly icon: MaterialIconName;
}

export const infoPolicyItems: readonly InfoPolicyItem[] = Object.freeze([
  { label: 'Giới thiệu', slug: 've-chung-toi', icon: 'info-outline' },
  { label: 'Liên hệ', slug: 'lien-he', icon: 'support-agent' },
  { label: 'Chơi có trách nhiệm', slug: 'choi-co-trach-nhiem', icon: 'health-and-safety' },
  { label: 'Miễn trừ trách nhiệm', slug: 'mien-tru-trach-nhiem', icon: 'shield' },
  { label: 'Bản quyền', slug: 'ban-quyen', icon: 'copyright' },
  { label: 'Chính sách bảo mật', slug: 'chinh-sach-bao-mat', icon: 'privacy-tip' },
  { label: 'Điều khoản sử dụng', slug: 'dieu-khoan-su-dung', icon: 'description' },
] satisfies InfoPolicyItem[]);
