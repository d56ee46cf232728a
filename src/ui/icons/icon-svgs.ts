// The Material Symbols of the signed-in screens, bundled as SVG text at build time so no icon font is
// loaded, in a chunk of their own: the first screen's few are in first-screen-icon-svgs.ts. Names are the
// Material Design icon names; a few older names map onto their current symbol.
import type { IconSvgs } from "./icon-library";
import CampaignFilled from "@material-symbols/svg-400/outlined/campaign-fill.svg?raw";
import CampaignOutlined from "@material-symbols/svg-400/outlined/campaign.svg?raw";
import GraphicEqFilled from "@material-symbols/svg-400/outlined/graphic_eq-fill.svg?raw";
import GraphicEqOutlined from "@material-symbols/svg-400/outlined/graphic_eq.svg?raw";
import WavesFilled from "@material-symbols/svg-400/outlined/waves-fill.svg?raw";
import WavesOutlined from "@material-symbols/svg-400/outlined/waves.svg?raw";
import SpeedFilled from "@material-symbols/svg-400/outlined/speed-fill.svg?raw";
import SpeedOutlined from "@material-symbols/svg-400/outlined/speed.svg?raw";
import RocketLaunchFilled from "@material-symbols/svg-400/outlined/rocket_launch-fill.svg?raw";
import RocketLaunchOutlined from "@material-symbols/svg-400/outlined/rocket_launch.svg?raw";
import VideogameAssetFilled from "@material-symbols/svg-400/outlined/videogame_asset-fill.svg?raw";
import VideogameAssetOutlined from "@material-symbols/svg-400/outlined/videogame_asset.svg?raw";
import AlbumFilled from "@material-symbols/svg-400/outlined/album-fill.svg?raw";
import AlbumOutlined from "@material-symbols/svg-400/outlined/album.svg?raw";
import AutoAwesomeFilled from "@material-symbols/svg-400/outlined/wand_stars-fill.svg?raw";
import AutoAwesomeOutlined from "@material-symbols/svg-400/outlined/wand_stars.svg?raw";
import WbTwilightFilled from "@material-symbols/svg-400/outlined/wb_twilight-fill.svg?raw";
import WbTwilightOutlined from "@material-symbols/svg-400/outlined/wb_twilight.svg?raw";
import DiamondFilled from "@material-symbols/svg-400/outlined/diamond-fill.svg?raw";
import DiamondOutlined from "@material-symbols/svg-400/outlined/diamond.svg?raw";
import CoffeeFilled from "@material-symbols/svg-400/outlined/coffee-fill.svg?raw";
import CoffeeOutlined from "@material-symbols/svg-400/outlined/coffee.svg?raw";
import CelebrationFilled from "@material-symbols/svg-400/outlined/celebration-fill.svg?raw";
import CelebrationOutlined from "@material-symbols/svg-400/outlined/celebration.svg?raw";
import TwoWheelerFilled from "@material-symbols/svg-400/outlined/two_wheeler-fill.svg?raw";
import TwoWheelerOutlined from "@material-symbols/svg-400/outlined/two_wheeler.svg?raw";
import ForestFilled from "@material-symbols/svg-400/outlined/forest-fill.svg?raw";
import ForestOutlined from "@material-symbols/svg-400/outlined/forest.svg?raw";
import MusicNoteFilled from "@material-symbols/svg-400/outlined/music_note-fill.svg?raw";
import MusicNoteOutlined from "@material-symbols/svg-400/outlined/music_note.svg?raw";
import PrecisionManufacturingFilled from "@material-symbols/svg-400/outlined/precision_manufacturing-fill.svg?raw";
import PrecisionManufacturingOutlined from "@material-symbols/svg-400/outlined/precision_manufacturing.svg?raw";
import GrainFilled from "@material-symbols/svg-400/outlined/grain-fill.svg?raw";
import GrainOutlined from "@material-symbols/svg-400/outlined/grain.svg?raw";
import LandscapeFilled from "@material-symbols/svg-400/outlined/landscape-fill.svg?raw";
import LandscapeOutlined from "@material-symbols/svg-400/outlined/landscape.svg?raw";
import CloudFilled from "@material-symbols/svg-400/outlined/cloud-fill.svg?raw";
import CloudOutlined from "@material-symbols/svg-400/outlined/cloud.svg?raw";
import LocalFireDepartmentFilled from "@material-symbols/svg-400/outlined/local_fire_department-fill.svg?raw";
import LocalFireDepartmentOutlined from "@material-symbols/svg-400/outlined/local_fire_department.svg?raw";
import CastleFilled from "@material-symbols/svg-400/outlined/castle-fill.svg?raw";
import CastleOutlined from "@material-symbols/svg-400/outlined/castle.svg?raw";
import FlareFilled from "@material-symbols/svg-400/outlined/flare-fill.svg?raw";
import FlareOutlined from "@material-symbols/svg-400/outlined/flare.svg?raw";
import ShieldFilled from "@material-symbols/svg-400/outlined/shield-fill.svg?raw";
import ShieldOutlined from "@material-symbols/svg-400/outlined/shield.svg?raw";
import TollFilled from "@material-symbols/svg-400/outlined/toll-fill.svg?raw";
import TollOutlined from "@material-symbols/svg-400/outlined/toll.svg?raw";
import PaidFilled from "@material-symbols/svg-400/outlined/paid-fill.svg?raw";
import PaidOutlined from "@material-symbols/svg-400/outlined/paid.svg?raw";
import FlagFilled from "@material-symbols/svg-400/outlined/flag-fill.svg?raw";
import FlagOutlined from "@material-symbols/svg-400/outlined/flag.svg?raw";
import MobileRotateFilled from "@material-symbols/svg-400/outlined/mobile_rotate-fill.svg?raw";
import MobileRotateOutlined from "@material-symbols/svg-400/outlined/mobile_rotate.svg?raw";
import LibraryMusicFilled from "@material-symbols/svg-400/outlined/library_music-fill.svg?raw";
import LibraryMusicOutlined from "@material-symbols/svg-400/outlined/library_music.svg?raw";
import CheckFilled from "@material-symbols/svg-400/outlined/check-fill.svg?raw";
import CheckOutlined from "@material-symbols/svg-400/outlined/check.svg?raw";
import AutorenewFilled from "@material-symbols/svg-400/outlined/autorenew-fill.svg?raw";
import AutorenewOutlined from "@material-symbols/svg-400/outlined/autorenew.svg?raw";
import TimerFilled from "@material-symbols/svg-400/outlined/timer-fill.svg?raw";
import TimerOutlined from "@material-symbols/svg-400/outlined/timer.svg?raw";
import EqualizerFilled from "@material-symbols/svg-400/outlined/equalizer-fill.svg?raw";
import EqualizerOutlined from "@material-symbols/svg-400/outlined/equalizer.svg?raw";
import HeadphonesFilled from "@material-symbols/svg-400/outlined/headphones-fill.svg?raw";
import HeadphonesOutlined from "@material-symbols/svg-400/outlined/headphones.svg?raw";
import ChevronRightFilled from "@material-symbols/svg-400/outlined/chevron_right-fill.svg?raw";
import ChevronRightOutlined from "@material-symbols/svg-400/outlined/chevron_right.svg?raw";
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
import LogoutFilled from "@material-symbols/svg-400/outlined/logout-fill.svg?raw";
import LogoutOutlined from "@material-symbols/svg-400/outlined/logout.svg?raw";
import VolumeUpFilled from "@material-symbols/svg-400/outlined/volume_up-fill.svg?raw";
import VolumeUpOutlined from "@material-symbols/svg-400/outlined/volume_up.svg?raw";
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

/** Icon name → SVG text of its filled and its outlined form. */
export const ICON_SVGS: IconSvgs = {
  campaign: [CampaignFilled, CampaignOutlined],
  graphic_eq: [GraphicEqFilled, GraphicEqOutlined],
  waves: [WavesFilled, WavesOutlined],
  speed: [SpeedFilled, SpeedOutlined],
  rocket_launch: [RocketLaunchFilled, RocketLaunchOutlined],
  videogame_asset: [VideogameAssetFilled, VideogameAssetOutlined],
  album: [AlbumFilled, AlbumOutlined],
  auto_awesome: [AutoAwesomeFilled, AutoAwesomeOutlined],
  wb_twilight: [WbTwilightFilled, WbTwilightOutlined],
  diamond: [DiamondFilled, DiamondOutlined],
  coffee: [CoffeeFilled, CoffeeOutlined],
  celebration: [CelebrationFilled, CelebrationOutlined],
  two_wheeler: [TwoWheelerFilled, TwoWheelerOutlined],
  forest: [ForestFilled, ForestOutlined],
  music_note: [MusicNoteFilled, MusicNoteOutlined],
  precision_manufacturing: [PrecisionManufacturingFilled, PrecisionManufacturingOutlined],
  grain: [GrainFilled, GrainOutlined],
  landscape: [LandscapeFilled, LandscapeOutlined],
  cloud: [CloudFilled, CloudOutlined],
  local_fire_department: [LocalFireDepartmentFilled, LocalFireDepartmentOutlined],
  castle: [CastleFilled, CastleOutlined],
  flare: [FlareFilled, FlareOutlined],
  shield: [ShieldFilled, ShieldOutlined],
  paid: [PaidFilled, PaidOutlined],
  toll: [TollFilled, TollOutlined],
  flag: [FlagFilled, FlagOutlined],
  mobile_rotate: [MobileRotateFilled, MobileRotateOutlined],
  library_music: [LibraryMusicFilled, LibraryMusicOutlined],
  check: [CheckFilled, CheckOutlined],
  autorenew: [AutorenewFilled, AutorenewOutlined],
  timer: [TimerFilled, TimerOutlined],
  equalizer: [EqualizerFilled, EqualizerOutlined],
  headphones: [HeadphonesFilled, HeadphonesOutlined],
  chevron_right: [ChevronRightFilled, ChevronRightOutlined],
  play_arrow: [PlayArrowFilled, PlayArrowOutlined],
  stop: [StopFilled, StopOutlined],
  inventory_2: [Inventory2Filled, Inventory2Outlined],
  military_tech: [MilitaryTechFilled, MilitaryTechOutlined],
  location_on: [LocationOnFilled, LocationOnOutlined],
  logout: [LogoutFilled, LogoutOutlined],
  volume_up: [VolumeUpFilled, VolumeUpOutlined],
  cyclone: [CycloneFilled, CycloneOutlined],
  all_inclusive: [AllInclusiveFilled, AllInclusiveOutlined],
  public: [PublicFilled, PublicOutlined],
  whatshot: [WhatshotFilled, WhatshotOutlined],
  workspace_premium: [WorkspacePremiumFilled, WorkspacePremiumOutlined],
  close: [CloseFilled, CloseOutlined],
  place: [LocationOnFilled, LocationOnOutlined],
};
