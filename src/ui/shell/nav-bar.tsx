import { Icon } from "../icons/icon";
import "./nav-bar.css";

const DESTINATIONS = [
  { label: "Kurbeln", icon: "mobile_rotate" },
  { label: "Sounds", icon: "library_music" },
  { label: "Profil", icon: "person" },
] as const;

export interface NavBarProps {
  selected: number;
  onSelect: (index: number) => void;
}

/** The bottom navigation bar of the three tabs; the selected one gets a filled icon on a soft indicator. */
export function NavBar({ selected, onSelect }: NavBarProps) {
  return (
    <nav className="zor-nav" aria-label="Hauptnavigation">
      {DESTINATIONS.map((destination, index) => {
        const active = index === selected;
        return (
          <button
            key={destination.label}
            type="button"
            className={active ? "zor-nav__item zor-nav__item--selected" : "zor-nav__item"}
            aria-current={active ? "page" : undefined}
            onClick={() => onSelect(index)}
          >
            <span className="zor-nav__indicator">
              <Icon name={destination.icon} size={24} outlined={!active} />
            </span>
            <span className="zor-nav__label">{destination.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
