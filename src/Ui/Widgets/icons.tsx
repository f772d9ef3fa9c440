/*
 * Builds the app's icons from path strings: `icon` takes a path and a paint and returns a
 * component that draws it in the current text colour. Call it at module level, since each call
 * makes a new component type.
 */
import type { SVGProps } from "react";

type IconProps = Omit<SVGProps<SVGSVGElement>, "children"> & { size?: number };

const filled: SVGProps<SVGSVGElement> = { fill: "currentColor" };
/**
 * The stroke width is in viewBox units, so it scales with the icon: 2 pixels at size 24, 4 at size
 * 48.
 */
export const outlined: SVGProps<SVGSVGElement> = { fill: "none", stroke: "currentColor", strokeWidth: 2, strokeLinecap: "round", strokeLinejoin: "round" };

/** A 24-unit icon: a filled shape, or a line drawing with `outlined`. */
export function icon(path: string, paint = filled) {
  // The caller's props are spread last, so they override the paint and the attributes before them.
  return function Icon({ size = 24, ...rest }: IconProps) {
    return (
      <svg width={size} height={size} viewBox="0 0 24 24" {...paint} aria-hidden="true" focusable="false" {...rest}>
        <path d={path} />
      </svg>
    );
  };
}

export const HouseIcon = icon("M12 3 2 11.5h3V21h5.5v-6h3v6H19v-9.5h3L12 3Z");
export const CartIcon = icon("M7 18a2 2 0 1 0 0 4 2 2 0 0 0 0-4Zm10 0a2 2 0 1 0 0 4 2 2 0 0 0 0-4ZM5.2 4H2V2h4.5l.9 2H21a1 1 0 0 1 .9 1.4l-3.6 7a2 2 0 0 1-1.8 1.1H8.1L7 15.5h12v2H5.4a1.5 1.5 0 0 1-1.3-2.2l1.5-2.8L5.2 4Z");
export const PersonIcon = icon("M12 12a4.5 4.5 0 1 0 0-9 4.5 4.5 0 0 0 0 9Zm0 2c-4 0-8 2-8 5v2h16v-2c0-3-4-5-8-5Z");
/**
 * The tip is at x = 20, so the arrow points right, which is back in a right-to-left layout.
 */
export const BackArrowIcon = icon("M4 11h12.2l-5.6-5.6L12 4l8 8-8 8-1.4-1.4 5.6-5.6H4v-2Z");
export const HeartFilledIcon = icon("M12 21.4 10.6 20C5.4 15.4 2 12.3 2 8.5 2 5.4 4.4 3 7.5 3c1.7 0 3.4.8 4.5 2.1C13.1 3.8 14.8 3 16.5 3 19.6 3 22 5.4 22 8.5c0 3.8-3.4 6.9-8.6 11.5L12 21.4Z");
/**
 * Despite its look this is a filled shape: the inner contour runs against the outer one, which
 * leaves the middle empty.
 */
export const HeartOutlineIcon = icon("M16.5 3c-1.7 0-3.4.8-4.5 2.1C10.9 3.8 9.2 3 7.5 3 4.4 3 2 5.4 2 8.5c0 3.8 3.4 6.9 8.6 11.5l1.4 1.3 1.4-1.3C18.6 15.4 22 12.3 22 8.5 22 5.4 19.6 3 16.5 3Zm-4.4 15.6-.1.1-.1-.1C7.1 14.2 4 11.4 4 8.5 4 6.5 5.5 5 7.5 5c1.5 0 3 1 3.6 2.4h1.9C13.5 6 15 5 16.5 5c2 0 3.5 1.5 3.5 3.5 0 2.9-3.1 5.7-7.9 10.1Z");

