// The Material Symbols the first screen shows (the auth page), bundled with it as SVG text; the rest load
// with the signed-in screens, from icon-svgs.ts.
import type { IconSvgs } from "./icon-library";
import BoltFilled from "@material-symbols/svg-400/outlined/bolt-fill.svg?raw";
import BoltOutlined from "@material-symbols/svg-400/outlined/bolt.svg?raw";
import PersonFilled from "@material-symbols/svg-400/outlined/person-fill.svg?raw";
import PersonOutlined from "@material-symbols/svg-400/outlined/person.svg?raw";
import LockFilled from "@material-symbols/svg-400/outlined/lock-fill.svg?raw";
import LockOutlined from "@material-symbols/svg-400/outlined/lock.svg?raw";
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
import ArrowBackFilled from "@material-symbols/svg-400/outlined/arrow_back-fill.svg?raw";
import ArrowBackOutlined from "@material-symbols/svg-400/outlined/arrow_back.svg?raw";

/** Icon name → SVG text of its filled and its outlined form. */
export const FIRST_SCREEN_ICON_SVGS: IconSvgs = {
  bolt: [BoltFilled, BoltOutlined],
  person: [PersonFilled, PersonOutlined],
  lock: [LockFilled, LockOutlined],
  alternate_email: [AlternateEmailFilled, AlternateEmailOutlined],
  visibility: [VisibilityFilled, VisibilityOutlined],
  visibility_off: [VisibilityOffFilled, VisibilityOffOutlined],
  error: [ErrorFilled, ErrorOutlined],
  cloud_off: [CloudOffFilled, CloudOffOutlined],
  arrow_back: [ArrowBackFilled, ArrowBackOutlined],
};
