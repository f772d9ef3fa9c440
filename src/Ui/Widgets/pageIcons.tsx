import { icon, outlined } from "./icons";

// The icons of pages fetched on first use, apart from the first screen's script.
export const SortIcon = icon("M3 6h18v2H3V6Zm0 5h12v2H3v-2Zm0 5h6v2H3v-2Z");
export const GridIcon = icon("M3 3h8v8H3V3Zm10 0h8v8h-8V3ZM3 13h8v8H3v-8Zm10 0h8v8h-8v-8Z");
export const CheckIcon = icon("M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4L9 16.2Z");
export const ThermometerIcon = icon("M15 13V5a3 3 0 0 0-6 0v8a5 5 0 1 0 6 0Zm-3-9a1 1 0 0 1 1 1v3h-2V5a1 1 0 0 1 1-1Z");
/** Three joined dots: the system's share sheet. */
export const ShareIcon = icon("M18 16.1c-.8 0-1.5.3-2 .8l-7.1-4.2c.1-.2.1-.5.1-.7s0-.5-.1-.7L16 7.2c.5.5 1.2.8 2 .8a3 3 0 1 0-3-3c0 .2 0 .5.1.7L8 9.8A3 3 0 0 0 3 12a3 3 0 0 0 5 2.2l7.1 4.2c-.1.2-.1.4-.1.6a2.9 2.9 0 1 0 3-2.9Z");
export const CheckCircleIcon = icon("M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm-2 15-5-5 1.4-1.4 3.6 3.6 7.6-7.6L19 8l-9 9Z");
export const MailOutlineIcon = icon("M3 5h18v14H3Z M3 6l9 7 9-7", outlined);
export const PhoneIcon = icon("M6.6 3h3l1.5 4.5-2.2 1.4a11 11 0 0 0 5.2 5.2l1.4-2.2 4.5 1.5v3a2.6 2.6 0 0 1-2.6 2.6A14.4 14.4 0 0 1 4 5.6 2.6 2.6 0 0 1 6.6 3Z", outlined);
export const EyeIcon = icon("M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12Z M12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6Z", outlined);
export const EyeOffIcon = icon("M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12Z M12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6Z M3 3l18 18", outlined);
/** An arrow pointing left into a square: signing in in a right-to-left layout. */
export const LoginIcon = icon("M10 4H5a1 1 0 0 0-1 1v14a1 1 0 0 0 1 1h5 M20 12H9 M13 8l-4 4 4 4", outlined);
/** An arrow pointing right out of a square. */
export const LogoutIcon = icon("M10 4H5a1 1 0 0 0-1 1v14a1 1 0 0 0 1 1h5 M9 12h11 M16 8l4 4-4 4", outlined);
export const ExitIcon = icon("M14 4h5a1 1 0 0 1 1 1v14a1 1 0 0 1-1 1h-5 M15 12H3 M7 8l-4 4 4 4", outlined);
