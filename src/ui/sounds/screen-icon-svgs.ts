// The Material Symbols the sounds, reward, auth and profile screens show beyond the shared set, bundled
// as SVG text at build time. Names are Material Design icon names; a few older names map onto their
// current symbol, and an "_outlined" suffix asks for the outlined form.
import LockFilled from "@material-symbols/svg-400/outlined/lock-fill.svg?raw";
import LockOutlined from "@material-symbols/svg-400/outlined/lock.svg?raw";
import PlayArrowFilled from "@material-symbols/svg-400/outlined/play_arrow-fill.svg?raw";
import PlayArrowOutlined from "@material-symbols/svg-400/outlined/play_arrow.svg?raw";
import StopFilled from "@material-symbols/svg-400/outlined/stop-fill.svg?raw";
import StopOutlined from "@material-symbols/svg-400/outlined/stop.svg?raw";
import Inventory2Filled from "@material-symbols/svg-400/outlined/inventory_2-fill.svg?raw";
import Inventory2Outlined from "@material-symbols/svg-400/outlined/inventory_2.svg?raw";
import MilitaryTechFilled from "@material-symbols/svg-400/outlined/military_tech-fill.svg?raw";
import MilitaryTechOutlined from "@material-symbols/svg-400/outlined/military_tech.svg?raw";
import LocationOnFilled from "@material-symbols/svg-400/outlined/location_on-fill.svg?raw";
import LocationOnOutlined from "@material-symbols/svg-400/outlined/location_on.svg?raw";
import AlternateEmailFilled from "@material-symbols/svg-400/outlined/alternate_email-fill.svg?raw";
import AlternateEmailOutlined from "@material-symbols/svg-400/outlined/alternate_email.svg?raw";
import VisibilityFilled from "@material-symbols/svg-400/outlined/visibility-fill.svg?raw";
import VisibilityOutlined from "@material-symbols/svg-400/outlined/visibility.svg?raw";
import VisibilityOffFilled from "@material-symbols/svg-400/outlined/visibility_off-fill.svg?raw";
import VisibilityOffOutlined from "@material-symbols/svg-400/outlined/visibility_off.svg?raw";
import ErrorFilled from "@material-symbols/svg-400/outlined/error-fill.svg?raw";
import ErrorOutlined from "@material-symbols/svg-400/outlined/error.svg?raw";
import CloudOffFilled from "@material-symbols/svg-400/outlined/cloud_off-fill.svg?raw";
import CloudOffOutlined from "@material-symbols/svg-400/outlined/cloud_off.svg?raw";
import LogoutFilled from "@material-symbols/svg-400/outlined/logout-fill.svg?raw";
import LogoutOutlined from "@material-symbols/svg-400/outlined/logout.svg?raw";
import VolumeUpFilled from "@material-symbols/svg-400/outlined/volume_up-fill.svg?raw";
import VolumeUpOutlined from "@material-symbols/svg-400/outlined/volume_up.svg?raw";
import ArrowBackFilled from "@material-symbols/svg-400/outlined/arrow_back-fill.svg?raw";
import ArrowBackOutlined from "@material-symbols/svg-400/outlined/arrow_back.svg?raw";
import CycloneFilled from "@material-symbols/svg-400/outlined/cyclone-fill.svg?raw";
import CycloneOutlined from "@material-symbols/svg-400/outlined/cyclone.svg?raw";
import AllInclusiveFilled from "@material-symbols/svg-400/outlined/all_inclusive-fill.svg?raw";
import AllInclusiveOutlined from "@material-symbols/svg-400/outlined/all_inclusive.svg?raw";
import PublicFilled from "@material-symbols/svg-400/outlined/public-fill.svg?raw";
import PublicOutlined from "@material-symbols/svg-400/outlined/public.svg?raw";
import WhatshotFilled from "@material-symbols/svg-400/outlined/whatshot-fill.svg?raw";
import WhatshotOutlined from "@material-symbols/svg-400/outlined/whatshot.svg?raw";
import WorkspacePremiumFilled from "@material-symbols/svg-400/outlined/workspace_premium-fill.svg?raw";
import WorkspacePremiumOutlined from "@material-symbols/svg-400/outlined/workspace_premium.svg?raw";
import CloseFilled from "@material-symbols/svg-400/outlined/close-fill.svg?raw";
import CloseOutlined from "@material-symbols/svg-400/outlined/close.svg?raw";

/**
 * Each value is a pair in the order filled, outlined, and ScreenIcon picks index 1 for outlined
 * and index 0 otherwise. Both halves are plain strings, so a swapped pair would pass the type
 * check and draw the wrong form. Keys carry no suffix, because the name is stripped first:
 * "lock_outlined" becomes "lock" with outlined true and ends at LockOutlined. A name without a key
 * here falls through to the shared Icon. Only the first path's d attribute is drawn, in a "0 -960
 * 960 960" view box, so a symbol added here must fit both. "place" reuses the pair of
 * "location_on".
 */
export const SCREEN_ICON_SVGS: Readonly<Record<string, readonly [string, string]>> = {
  lock: [LockFilled, LockOutlined],
  play_arrow: [PlayArrowFilled, PlayArrowOutlined],
  stop: [StopFilled, StopOutlined],
  inventory_2: [Inventory2Filled, Inventory2Outlined],
  military_tech: [MilitaryTechFilled, MilitaryTechOutlined],
  location_on: [LocationOnFilled, LocationOnOutlined],
  alternate_email: [AlternateEmailFilled, AlternateEmailOutlined],
  visibility: [VisibilityFilled, VisibilityOutlined],
  visibility_off: [VisibilityOffFilled, VisibilityOffOutlined],
  error: [ErrorFilled, ErrorOutlined],
  cloud_off: [CloudOffFilled, CloudOffOutlined],
  logout: [LogoutFilled, LogoutOutlined],
  volume_up: [VolumeUpFilled, VolumeUpOutlined],
  arrow_back: [ArrowBackFilled, ArrowBackOutlined],
  cyclone: [CycloneFilled, CycloneOutlined],
  all_inclusive: [AllInclusiveFilled, AllInclusiveOutlined],
  public: [PublicFilled, PublicOutlined],
  whatshot: [WhatshotFilled, WhatshotOutlined],
  workspace_premium: [WorkspacePremiumFilled, WorkspacePremiumOutlined],
  close: [CloseFilled, CloseOutlined],
  place: [LocationOnFilled, LocationOnOutlined],
};
