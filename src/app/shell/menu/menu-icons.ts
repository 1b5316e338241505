/*
 * Registers the icon drawings under the names by which Ionic's icon element finds them. Apart from
 * "power", each name ends in "-outline", so the menu entry icon "home" corresponds to
 * "home-outline" here.
 */
import { addIcons } from 'ionicons';
import {
  carSportOutline,
  cashOutline,
  diamondOutline,
  happyOutline,
  homeOutline,
  peopleOutline,
  power,
  ribbonOutline,
  thumbsUpOutline,
  ticketOutline,
} from 'ionicons/icons';

/** The side menu's icons; registered before the menu is first drawn. */
export function registerMenuIcons(): void {
  addIcons({
    'home-outline': homeOutline,
    'ribbon-outline': ribbonOutline,
    'diamond-outline': diamondOutline,
    'people-outline': peopleOutline,
    'ticket-outline': ticketOutline,
    'cash-outline': cashOutline,
    'happy-outline': happyOutline,
    'car-sport-outline': carSportOutline,
    'thumbs-up-outline': thumbsUpOutline,
    power,
  });
}
