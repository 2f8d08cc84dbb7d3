// A colour from the service reaches a style only if it is a colour: hex, rgb()/rgba(),
// hsl()/hsla() with plain numbers, or a named colour. Anything else (url(...), expressions,
// several declarations) becomes the fallback.

const NAMED = new Set(
  `transparent currentcolor aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown
  burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan darkgoldenrod darkgray
  darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid darkred darksalmon darkseagreen darkslateblue
  darkslategray darkslategrey darkturquoise darkviolet deeppink deepskyblue dimgray dimgrey dodgerblue firebrick floralwhite
  forestgreen fuchsia gainsboro ghostwhite gold goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ivory
  khaki lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan lightgoldenrodyellow lightgray lightgreen
  lightgrey lightpink lightsalmon lightseagreen lightskyblue lightslategray lightslategrey lightsteelblue lightyellow lime
  limegreen linen magenta maroon mediumaquamarine mediumblue mediumorchid mediumpurple mediumseagreen mediumslateblue
  mediumspringgreen mediumturquoise mediumvioletred midnightblue mintcream mistyrose moccasin navajowhite navy oldlace olive
  olivedrab orange orangered orchid palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru pink plum
  powderblue purple rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown seagreen seashell sienna silver skyblue
  slateblue slategray slategrey snow springgreen steelblue tan teal thistle tomato turquoise violet wheat white whitesmoke
  yellow yellowgreen`.split(/\s+/),
);

/**
 * Allows 3, 4, 6 or 8 hex digits, so a length of 5 or 7 fails. The anchors make the whole text
 * match, which keeps a second declaration from trailing a valid colour.
 */
const HEX = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
/**
 * `String.raw` keeps the backslashes for the `RegExp` built below. The number needs a digit on at
 * least one side of the point: `90`, `0.5` and `.5` match, a lone `.` does not.
 */
const NUMBER = String.raw`[+-]?(?:\d+\.?\d*|\.\d+)(?:%|deg|turn|rad|grad)?`;
/**
 * One number plus two or three more gives three or four parts. Each gap must hold a comma, space
 * or slash, so `90 / 50%` is read as two parts.
 */
const FUNCTION = new RegExp(String.raw`^(?:rgba?|hsla?)\(\s*${NUMBER}(?:\s*[,\s/]\s*${NUMBER}){2,3}\s*\)$`, 'i');

/**
 * Only the name lookup lowers the case, since both patterns ignore it: `Crimson` is found as
 * `crimson`.
 */
export function isColour(value: string): boolean {
  const v = value.trim();
  return HEX.test(v) || FUNCTION.test(v) || NAMED.has(v.toLowerCase());
}

/** The value when it is a colour, else the fallback. */
export function safeColour(value: unknown, fallback = ''): string {
  // The type is tested first because `isColour` calls `trim`. The limit of 64 counts surrounding
  // spaces too, although the returned value has lost them.
  return typeof value === 'string' && value.length <= 64 && isColour(value) ? value.trim() : fallback;
}
