/** One entry of the side menu; the icon is shown in its outline style. */
export interface MenuItem {
  translation: string;
  url: string;
  icon: string;
}
