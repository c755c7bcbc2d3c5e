// Draws the country flags the app shows (the sign-up dialling codes, the language list) as small SVG pictures, so a
// device without an emoji font still shows them. Every flag is simplified to shapes that read at 20-30 px: stripes,
// crosses, triangles, discs, stars; seals and coats of arms become a plain badge or are left out.
// Usage: node scripts/make-flags.mjs  (writes public/assets/svg/country-flags/<code>.svg)
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { countries } from 'countries-list';

/**
 * Resolved from the script's own directory, so the pictures land in the same place whatever the
 * current directory is.
 */
const OUT = join(import.meta.dirname, '..', 'public', 'assets', 'svg', 'country-flags');
/**
 * Canvas size in SVG units, 3:2, with the centre at 15,10. The coordinates in FLAGS are written
 * for it, and some operations hold fixed numbers for it too (tri, nordic, saltire, diag, diagr),
 * so changing W or H alone would put shapes in the wrong place.
 */
const W = 30;
const H = 20;

// Flags used as they stand by territories whose own flag is their country's.
const SAME_AS = { BL: 'FR', GF: 'FR', GP: 'FR', MF: 'FR', MQ: 'FR', NC: 'FR', PM: 'FR', RE: 'FR', YT: 'FR' };
// draw() follows this table for one step, so each value has to be a key of FLAGS itself and not
// another alias. UM, for instance, leads to US and so to the "us" operation.
Object.assign(SAME_AS, { BV: 'NO', SJ: 'NO', HM: 'AU', UM: 'US' });

/**
 * A piece of drawing text, not SVG: the ground plus a Union Jack in the upper left quarter. It has
 * no closing semicolon, so a row that goes on after it must add its own.
 */
const BLUE_ENSIGN = 'bg 012169; uk 0 0 15 10';
/**
 * Gives drawing text for a five-point badge from x 19 to 25 and y 5 to 14, with its tip at 22,14.
 * The sides are upright down to y 11, so a charge such as "rect 4B9FD5 19 9 6 2" fits exactly: 6
 * wide, ending at 11. Anything lower at full width would stick out past the taper.
 */
const SHIELD = (fill) => `poly ${fill} 19,5 25,5 25,11 22,14 19,11`;

/** Code → drawing: operations separated by ";", each a name and its arguments (colours as hex digits). */
const FLAGS = {
  AC: `${BLUE_ENSIGN}; ${SHIELD('FFF')}; rect 4B9FD5 19 9 6 2`,
  AD: 'v 10069F FEDF00 D0103A; poly C7B37F 13,7.5 17,7.5 17,11 15,12.8 13,11',
  AE: 'h 00732F FFF 000; rect FF0000 0 0 7.5 20',
  AF: 'v 000 D32011 007A36; ring FFF 15 10 3.5 0.8',
  AG: 'bg CE1126; poly 000 0,0 30,0 15,20; starn FCD116 15 7 4 16 0.5; poly 0072C6 5.25,7 24.75,7 15,20; poly FFF 9,12 21,12 15,20',
  AI: `${BLUE_ENSIGN}; ${SHIELD('FFF')}; rect 5BA3D9 19 10 6 2`,
  AL: 'bg E41E20; poly 000 15,4 18,7 22,5 20,10 22,14 17,13 15,17 13,13 8,14 10,10 8,5 12,7',
  AM: 'h D90012 0033A0 F2A800',
  AO: 'h CC092F 000; ring FFCB00 15 10 3.5 1; rect FFCB00 12.5 9.4 6 1.2',
  AQ: 'bg 3A7DCE; poly FFF 10,8 13,5 18,5.5 21,8 20,12 22,14 17,15 13,14.5 9,12',
  AR: 'h 74ACDF FFF 74ACDF; starn F6B40E 15 10 2.6 16 0.6; disc F6B40E 15 10 1.4',
  AS: 'bg 002B7F; poly C8102E 30,0 30,20 0,10; poly FFF 30,2 30,18 3.5,10; poly 8F6A3B 18,9 26,7 26,13 18,11',
  AT: 'h ED2939 FFF ED2939',
  AU: `bg 00008B; uk 0 0 15 10; star FFF 7.5 15 2.2; star FFF 22.5 16.5 1; star FFF 22.5 4 1; star FFF 18.5 8.5 1; star FFF 26 7.5 1; star FFF 24 11 0.6`,
  AW: 'bg 418FDE; rect FFD100 0 13 30 1; rect FFD100 0 15 30 1; starn FFF 5 5 3.4 4 0.35; starn EF3340 5 5 2.8 4 0.35',
  AX: 'bg 0064AD; nordic FFD300 5; nordic DA0E15 2.2',
  AZ: 'h 00B5E2 EF3340 509E2F; disc FFF 14 10 3; disc EF3340 14.8 10 2.5; starn FFF 18 10 1.4 8 0.5',
  BA: 'bg 002395; poly FECB00 8.5,0 23,0 23,20; star FFF 6.3 1 0.9; star FFF 8.2 3.6 0.9; star FFF 10.1 6.2 0.9; star FFF 12 8.8 0.9; star FFF 13.9 11.4 0.9; star FFF 15.8 14 0.9; star FFF 17.7 16.6 0.9; star FFF 19.6 19.2 0.9',
  BB: 'v 00267F FFC726 00267F; rect 000 14.4 6 1.2 9; poly 000 12,6 13,6 13,9 17,9 17,6 18,6 18,10.2 12,10.2',
  BD: 'bg 006A4E; disc F42A41 13.5 10 6',
  BE: 'v 000 FAE042 ED2939',
  BF: 'h EF2B2D 009E49; star FCD116 15 10 3',
  BG: 'h FFF 00966E D62612',
  BH: 'bg CE1126; serrated FFF 7.5 3.5 5',
  BI: 'bg CE1126; poly 1EB53A 0,0 15,10 0,20; poly 1EB53A 30,0 15,10 30,20; saltire FFF 3; disc FFF 15 10 5; star CE1126 15 7.8 1.3; star CE1126 12.9 11.5 1.3; star CE1126 17.1 11.5 1.3',
  BJ: 'bg FCD116; rect E8112D 12 10 18 10; rect 008751 0 0 12 20',
  BM: `bg C8102E; uk 0 0 15 10; ${SHIELD('FFF')}; rect 5BA3D9 19 11 6 1.5`,
  BN: 'bg F7E017; poly FFF 0,3 30,11 30,15 0,7; poly 000 0,7 30,15 30,19 0,11; disc CF1126 15 10 3',
  BO: 'h D52B1E F9E300 007934',
  BQ: 'bg FFF; poly FFD100 0,0 11,0 0,8; poly 012A87 30,3 30,20 6,20; ring 000 8 7 2.5 0.5; star DC171D 8 7 1.5',
  BR: 'bg 009C3B; poly FFDF00 15,2 28,10 15,18 2,10; disc 002776 15 10 4.2; poly FFF 11,9 19,10.5 19,11.3 11,9.8',
  BS: 'h 00ABC9 FAE042 00ABC9; tri 000 12',
  BT: 'bg FF4E12; poly FFD520 0,0 30,0 0,20; poly FFF 8,13 12,9 17,9 22,6 23,8 18,11 13,11 9,15',
  BW: 'hw 75AADB*9 FFF*1 000*4 FFF*1 75AADB*9',
  BY: 'hw C8313E*2 4AA657*1; rect FFF 0 0 3.4 20; diamond C8313E 1.7 2 1.2 1.8; diamond C8313E 1.7 6 1.2 1.8; diamond C8313E 1.7 10 1.2 1.8; diamond C8313E 1.7 14 1.2 1.8; diamond C8313E 1.7 18 1.2 1.8',
  BZ: 'hw CE1126*1 003F87*8 CE1126*1; disc FFF 15 10 6; ring 2F7E31 15 10 5.2 0.8',
  CA: 'vw FF0000*1 FFF*2 FF0000*1; poly FF0000 15,3 16.2,5.3 17.5,4.7 17,8 19,6.3 19.5,7.5 21.5,7.2 20.8,9.2 21.7,9.7 18.2,12.5 18.6,13.6 15.4,13.1 15.5,16.5 14.5,16.5 14.6,13.1 11.4,13.6 11.8,12.5 8.3,9.7 9.2,9.2 8.5,7.2 10.5,7.5 11,6.3 13,8 12.5,4.7 13.8,5.3',
  CC: 'bg 008000; star FFE000 24 4 1.3; star FFE000 27.5 9 1.3; star FFE000 21 10 1.3; star FFE000 24 16 1.3; star FFE000 25.5 12.2 0.7; disc FFE000 8 10 4; rect 008000 7.5 8 1 5; poly 008000 5.5,8.5 8,7.5 10.5,8.5 8,8.3',
  CD: 'bg 007FFF; diag F7D618 7; diag CE1021 4.5; star F7D618 6 5 3',
  CF: 'h 003082 FFF 289728 FFCE00; rect D21034 12.5 0 5 20; star FFCE00 5 2.5 1.8',
  CG: 'bg FCD116; poly 009543 0,0 20,0 0,20; poly DC241F 30,0 30,20 10,20',
  CH: 'bg DA291C; rect FFF 13 4 4 12; rect FFF 9 8 12 4',
  CI: 'v F77F00 FFF 009E60',
  CK: `${BLUE_ENSIGN}; starring FFF 22 10 5 15 0.7`,
  CL: 'h FFF D52B1E; rect 0039A6 0 0 10 10; star FFF 5 5 2.5',
  CM: 'v 007A5E CE1126 FCD116; star FCD116 15 10 2.5',
  CN: 'bg EE1C25; star FFFF00 5 5 3; star FFFF00 10 2 1; star FFFF00 12 4 1; star FFFF00 12 7 1; star FFFF00 10 9 1',
  CO: 'hw FCD116*2 003893*1 CE1126*1',
  CR: 'hw 002B7F*1 FFF*1 CE1126*2 FFF*1 002B7F*1',
  CU: 'h 002A8F FFF 002A8F FFF 002A8F; tri CF142B 13; star FFF 4.5 10 2.2',
  CV: 'hw 003893*6 FFF*1 CF2027*1 FFF*1 003893*3; starring F7D116 11 12.5 4 10 0.7',
  CW: 'bg 002B7F; rect F9E814 0 12.5 30 2.5; star FFF 4 4 1.5; star FFF 7 7 2',
  CX: 'bg 0021AD; poly 1C8A42 0,0 30,0 30,20; disc FFC639 15 10 3.5; poly 1C8A42 13.5,11 15,8 16.5,11; star FFF 4 12.5 1.1; star FFF 7 15.5 1.1; star FFF 2 16.5 1; star FFF 5 9 1',
  CY: 'bg FFF; poly D57800 8,8 12,6.5 18,6 23,5 21,7.5 17,9.5 13,10 10,10.5; poly 4E5B31 11,13 15,14.5 19,13 18,14 15,15.3 12,14',
  CZ: 'h FFF D7141A; tri 11457E 15',
  DE: 'h 000 DD0000 FFCE00',
  DJ: 'h 6AB2E7 12AD2B; tri FFF 13; star D7141A 4.5 10 2',
  DK: 'bg C8102E; nordic FFF 2.5',
  DM: 'bg 006B3F; rect FCD116 12 0 2 20; rect 000 14 0 2 20; rect FFF 16 0 2 20; rect FCD116 0 7 30 2; rect 000 0 9 30 2; rect FFF 0 11 30 2; disc D41C30 15 10 5; starring 00B140 15 10 4 10 0.6; disc 9C4A9C 15 10 1.8',
  DO: 'bg 002D62; rect CE1126 16.5 0 13.5 8.5; rect CE1126 0 11.5 13.5 8.5; cross FFF 3; rect 006300 14 9 2 2',
  DZ: 'v 006233 FFF; crescent D21034 15 10 5 FFF 1.5 0 0.82; star D21034 17.5 10 2 -90',
  EC: 'hw FFD100*2 0072CE*1 EF3340*1; disc 6FA5D6 15 10 2.6; ring 7A5B2B 15 10 2.6 0.5',
  EE: 'h 0072CE 000 FFF',
  EG: 'h CE1126 FFF 000; poly C09300 15,8 16.5,9 16,12 14,12 13.5,9',
  EH: 'h 000 FFF 007A3D; tri C4111B 13; crescent C4111B 15.5 10 2.5 FFF 0.9 0 0.85; star C4111B 16.8 10 1.1 -90',
  ER: 'bg 12AD2B; poly 4189DD 0,20 30,20 30,10; poly EA0437 0,0 30,10 0,20; ring FFC726 7.5 10 3.5 0.7',
  ES: 'hw AA151B*1 F1BF00*2 AA151B*1; poly AD1519 7,7 10.5,7 10.5,10.5 8.75,12.5 7,10.5; rect F1BF00 7.6 7.6 2.3 1.8',
  ET: 'h 078930 FCDD09 DA121A; disc 0F47AF 15 10 4; ostar FCDD09 15 10 2.9 0.5',
  EU: 'bg 003399; starring FFCC00 15 10 6 12 0.8',
  FI: 'bg FFF; nordic 002F6C 3.5',
  FJ: 'bg 68BFE5; uk 0 0 15 10; rect FFF 19 5.5 6 8; rect CE1126 19 5.5 6 2.5',
  FK: `${BLUE_ENSIGN}; poly 00A0DE 19,5 25,5 25,11 22,14 19,11; rect FFF 19 9 6 1`,
  FM: 'bg 75B2DD; star FFF 15 4.5 1.8; star FFF 15 15.5 1.8; star FFF 9.5 10 1.8; star FFF 20.5 10 1.8',
  FO: 'bg FFF; nordic 0065BD 4; nordic EF303E 2',
  FR: 'v 0055A4 FFF EF4135',
  GA: 'h 009E60 FCD116 3A75C4',
  GB: 'uk 0 0 30 20',
  GD: 'bg CE1126; rect 007A5E 2 2 26 16; poly FCD116 2,2 28,2 15,10; poly FCD116 2,18 28,18 15,10; disc CE1126 15 10 2.5; star FCD116 15 10 1.6; star FCD116 9 1 0.7; star FCD116 15 1 0.7; star FCD116 21 1 0.7; star FCD116 9 19 0.7; star FCD116 15 19 0.7; star FCD116 21 19 0.7',
  GE: 'bg FFF; cross FF0000 3; pcross FF0000 7 4.5 3.5 1.1; pcross FF0000 23 4.5 3.5 1.1; pcross FF0000 7 15.5 3.5 1.1; pcross FF0000 23 15.5 3.5 1.1',
  GG: 'bg FFF; cross E8112D 5; cross F9DD16 1.8',
  GH: 'h CE1126 FCD116 006B3F; star 000 15 10 2.8',
  GI: 'hw FFF*2 DA000C*1; rect DA000C 11 5 8 7; rect DA000C 10.5 3.5 2 2; rect DA000C 14 3 2 2.5; rect DA000C 17.5 3.5 2 2; rect FFF 14.2 8.5 1.6 3.5',
  GL: 'h FFF D00C33; hdisc D00C33 FFF 11 10 6',
  GM: 'hw CE1126*6 FFF*1 0C1C8C*4 FFF*1 3A7728*6',
  GN: 'v CE1126 FCD116 009460',
  GQ: 'h 3E9A00 FFF E32118; tri 0073CE 9; poly 909090 14,8.5 16,8.5 16,11 15,12 14,11',
  GR: 'h 0D5EAF FFF 0D5EAF FFF 0D5EAF FFF 0D5EAF FFF 0D5EAF; rect 0D5EAF 0 0 11.1 11.1; rect FFF 4.44 0 2.22 11.1; rect FFF 0 4.44 11.1 2.22',
  GS: `${BLUE_ENSIGN}; ${SHIELD('FFF')}; rect 4B9FD5 19 5 6 2.5; disc FCD116 22 10 1.2`,
  GT: 'v 4997D0 FFF 4997D0; ring 6C9C47 15 10 2.8 0.6; disc 4997D0 15 10 1.2',
  GU: 'bg C62139; rect 00297B 1 1 28 18; ellipse C62139 15 10 3.6 5.6; ellipse 7BB2E0 15 10 3 5',
  GW: 'bg FCD116; rect 009E49 0 10 30 10; rect CE1126 0 0 10 20; star 000 5 10 2.5',
  GY: 'bg 009E49; poly FFF 0,0 30,10 0,20; poly FCD116 0,1 28,10 0,19; poly 000 0,0 15,10 0,20; poly CE1126 0,1.5 13,10 0,18.5',
  HK: 'bg DE2910; starn FFF 15 10 5 5 0.4; disc DE2910 15 10 0.8',
  HN: 'h 0073CF FFF 0073CF; star 0073CF 15 10 1.1; star 0073CF 10.5 8 1.1; star 0073CF 10.5 12 1.1; star 0073CF 19.5 8 1.1; star 0073CF 19.5 12 1.1',
  HR: 'h FF0000 FFF 171796; rect FFF 12.5 5.5 5 6.25; checks FF0000 12.5 5.5 4 5 1.25',
  HT: 'h 00209F D21034; rect FFF 11 7 8 6; poly 016A16 15,8 16.5,11.5 13.5,11.5',
  HU: 'h CE2939 FFF 477050',
  ID: 'h FF0000 FFF',
  IE: 'v 169B62 FFF FF883E',
  IL: 'hw FFF*1 0038B8*1 FFF*5 0038B8*1 FFF*1; hexagram 0038B8 15 10 3.6 0.6',
  IM: 'bg CF142B; spokes FFF 15 10 4.5 3 1.3; disc FFF 15 10 1.2',
  IN: 'h FF9933 FFF 138808; ring 000080 15 10 2.6 0.45; spokes 000080 15 10 2.5 12 0.2',
  IO: 'hw FFF*1 012169*1 FFF*1 012169*1 FFF*1 012169*1 FFF*1 012169*1 FFF*1 012169*1; uk 0 0 15 10; rect 3A7728 21.5 7 1 7; poly 3A7728 19,7.5 22,6 25,7.5 22,7',
  IQ: 'h CE1126 FFF 000; rect 007A3D 9 11 12 0.7; rect 007A3D 10 8.5 0.7 3; rect 007A3D 14 8 0.7 3.5; rect 007A3D 18 8.5 0.7 3; rect 007A3D 20.3 8.5 0.7 3',
  IR: 'h 239F40 FFF DA0000; ring DA0000 15 10 1.8 0.6; rect DA0000 14.6 7.6 0.8 4.8',
  IS: 'bg 02529C; nordic FFF 4; nordic DC1E35 2',
  IT: 'v 009246 FFF CE2B37',
  JE: 'bg FFF; saltire DF112D 2.5; poly DF112D 13.5,2.5 16.5,2.5 16.5,5.5 15,6.8 13.5,5.5; rect F9DD16 14 1.2 2 1',
  JM: 'bg 009B3A; poly 000 0,0 15,10 0,20; poly 000 30,0 15,10 30,20; saltire FED100 2.5',
  JO: 'h 000 FFF 007A3D; tri CE1126 15; starn FFF 5 10 1.5 7 0.5',
  JP: 'bg FFF; disc BC002D 15 10 6',
  KE: 'hw 000*6 FFF*1 BB0000*6 FFF*1 006600*6; ellipse FFF 15 10 2.9 6.3; ellipse BB0000 15 10 2.5 6; ellipse 000 15 10 2.5 2; ellipse FFF 15 10 0.5 3.5',
  KG: 'bg E8112D; starn FFEF00 15 10 5 20 0.75; disc FFEF00 15 10 3.2; ring E8112D 15 10 2.1 0.6; saltire2 E8112D 15 10 2 0.4',
  KH: 'hw 032EA1*1 E00025*2 032EA1*1; poly FFF 9,12.5 21,12.5 20,11 19,8 17.5,8 16.5,5.5 15,4 13.5,5.5 12.5,8 11,8 10,11',
  KI: 'bg CE1126; starn FCD116 15 10 4.5 17 0.6; disc FCD116 15 10 3; rect 003F87 0 10 30 10; rect FFF 0 11 30 1; rect FFF 0 14 30 1; rect FFF 0 17 30 1; poly FCD116 8,5 15,4 22,3.5 16,6',
  KM: 'h FFC61E FFF CE1126 3A75C4; tri 3D8E33 14; crescent FFF 5 10 3.5 3D8E33 1.3 0 0.85; star FFF 7.3 7 0.6; star FFF 7.6 9 0.6; star FFF 7.6 11 0.6; star FFF 7.3 13 0.6',
  KN: 'bg 009E49; poly CE1126 30,0 30,20 0,20; diag FCD116 8; diag 000 5.5; star FFF 11 12.5 1.5; star FFF 19 7.5 1.5',
  KP: 'hw 024FA2*3 FFF*1 ED1C27*12 FFF*1 024FA2*3; disc FFF 10.5 10 3.5; star ED1C27 10.5 10 3.2',
  KR: 'bg FFF; hdisc CD2E3A 0047A0 15 10 5; rrect 000 6 4.5 4.5 3 -33.7; rrect 000 24 4.5 4.5 3 33.7; rrect 000 6 15.5 4.5 3 33.7; rrect 000 24 15.5 4.5 3 -33.7',
  KW: 'h 007A3D FFF CE1126; poly 000 0,0 7.5,5 7.5,15 0,20',
  KY: `${BLUE_ENSIGN}; ${SHIELD('FFF')}; rect CE1126 19 5 6 2; rect 4B9FD5 19 9 6 1.5`,
  KZ: 'bg 00AFCA; starn FEC50C 15 9 4.5 32 0.75; disc FEC50C 15 9 2.8; poly FEC50C 10,13.5 15,11.8 20,13.5 15,13; rect FEC50C 2 1 1.2 18',
  LA: 'hw CE1126*1 002868*2 CE1126*1; disc FFF 15 10 4',
  LB: 'hw ED1C24*1 FFF*2 ED1C24*1; poly 00A651 15,5 19.5,13 16,12 16,14.5 14,14.5 14,12 10.5,13',
  LC: 'bg 65CFFF; poly FFF 15,3 21,17 9,17; poly 000 15,5 19.8,17 10.2,17; poly FCD116 15,10 21,17 9,17',
  LI: 'h 002B7F CE1126; poly FFD83D 5,3.5 6,6 7.5,4.2 9,6 10,3.5 10,8 5,8',
  LK: 'bg FFBE29; rect 00534E 1 1 3.5 18; rect FF5B00 4.5 1 3.5 18; rect 8D153A 9 1 20 18; poly FFBE29 14,14 15,7 18,6 19,8 21,8 24,14',
  LR: 'h BF0A30 FFF BF0A30 FFF BF0A30 FFF BF0A30 FFF BF0A30 FFF BF0A30; rect 002868 0 0 9.1 9.1; star FFF 4.55 4.55 3',
  LS: 'hw 00209F*3 FFF*4 009543*3; poly 000 15,6.5 19,12 11,12; rect 000 14 5.5 2 1.2',
  LT: 'h FDB913 006A44 C1272D',
  LU: 'h ED2939 FFF 00A1DE',
  LV: 'hw 9E3039*2 FFF*1 9E3039*2',
  LY: 'hw E70013*1 000*2 239E46*1; crescent FFF 14 10 2.6 000 0.9 0 0.85; star FFF 16.6 10 1.2 -90',
  MA: 'bg C1272D; ostar 006233 15 10 4 0.6',
  MC: 'h CE1126 FFF',
  MD: 'v 0046AE FFD200 CC092F; ellipse 9C6B30 15 10 2.2 3.5; poly CC092F 13.8,9 16.2,9 16.2,11 15,12 13.8,11',
  ME: 'bg D4AF37; rect C40308 1.2 1.2 27.6 17.6; poly D4AF37 15,5 17.5,7.5 21,6 19.5,10 21,13.5 17,12.5 15,15.5 13,12.5 9,13.5 10.5,10 9,6 12.5,7.5',
  MG: 'rect FFF 0 0 10 20; rect FC3D32 10 0 20 10; rect 007E3A 10 10 20 10',
  MH: 'bg 003893; poly DD7500 0,20 30,2 30,5.5; poly FFF 0,20 30,5.5 30,9; starn FFF 6.5 6 3.5 24 0.4',
  MK: 'bg D20000; starn FFE600 15 10 13 8 0.1; disc FFE600 15 10 2.8; ring D20000 15 10 3.2 0.6',
  ML: 'v 14B53A FCD116 CE1126',
  MM: 'h FECB00 34B233 EA2839; star FFF 15 10.5 6',
  MN: 'v C4272F 015197 C4272F; disc FFD900 5 6.5 1.1; disc FFD900 5 11 1.1; rect FFD900 3.4 8.3 3.2 0.8; rect FFD900 3.4 13.2 3.2 0.8; rect FFD900 2.4 8.3 0.7 6; rect FFD900 6.9 8.3 0.7 6',
  MO: 'bg 00785E; poly FFF 12,12 15,8 18,12; star FCD116 15 5.5 1.2; star FCD116 11.5 7 0.7; star FCD116 18.5 7 0.7; star FCD116 12.7 5.3 0.7; star FCD116 17.3 5.3 0.7; rect FFF 11 13 8 0.6; rect FFF 12 14.3 6 0.6',
  MP: 'bg 0071BC; ring 8A9A5B 15 10 5 1; rect C0C0C0 14 8 2 6; star FFF 15 10 2.2',
  MR: 'hw D01C1F*1 00A95C*4 D01C1F*1; crescent FFD700 15 9 4.5 00A95C 0 -1.6 0.9; star FFD700 15 7.2 1.3',
  MS: `${BLUE_ENSIGN}; poly 4B9FD5 19,5 25,5 25,11 22,14 19,11; rect 6B3E26 21.8 7 0.5 5`,
  MT: 'v FFF CF142B; pcross A0A0A0 3.5 3.5 3 1',
  MU: 'h EA2839 1A206D FFD500 00A551',
  MV: 'bg D21034; rect 007E3A 7.5 5 15 10; crescent FFF 16 10 3.3 007E3A 1.2 0 0.85',
  MW: 'h 000 CE1126 339E35; starn CE1126 15 6.67 3.5 31 0.6; rect CE1126 0 6.67 30 6.67',
  MX: 'v 006847 FFF CE1126; ellipse 8B5A2B 15 9.5 1.8 2.2; ring 006847 15 10.5 2.5 0.4',
  MY: 'h CC0001 FFF CC0001 FFF CC0001 FFF CC0001 FFF CC0001 FFF CC0001 FFF CC0001 FFF; rect 010066 0 0 15 11.43; crescent FFCC00 5.5 5.7 4 010066 1.3 0 0.85; starn FFCC00 10.5 5.7 2.6 14 0.45',
  MZ: 'hw 009739*5 FFF*1 000*5 FFF*1 FCE100*5; tri D21034 12; star FCE100 4.5 10 2.5; rect 000 3 9.5 3 1',
  NA: 'bg 003580; poly 009543 30,0 30,20 0,20; diag FFF 6.5; diag D21034 4.5; starn FFCE00 6 5 3.2 12 0.6; disc FFCE00 6 5 1.8',
  NE: 'h E05206 FFF 0DB02B; disc E05206 15 10 2.3',
  NF: 'vw 007934*7 FFF*9 007934*7; poly 007934 15,3 18,15 12,15; rect 007934 14.5 15 1 2',
  NG: 'v 008751 FFF 008751',
  NI: 'h 0067C6 FFF 0067C6; ring C4A747 15 10 2.2 0.4; poly 4FA4DE 13.2,11 16.8,11 15,8.4',
  NL: 'h AE1C28 FFF 21468B',
  NO: 'bg BA0C2F; nordic FFF 4.5; nordic 00205B 2.2',
  NP: 'poly 003893 6,0 22,11 11,11 23,20 6,20; poly DC143C 7.2,1.8 19,10 9,10 20.5,19 7.2,19; crescent FFF 10.5 6.5 1.8 DC143C 0 -0.8 0.9; starn FFF 10.5 15 2 12 0.6',
  NR: 'bg 002B7F; rect FFC61E 0 9.3 30 1.4; starn FFF 8 14.5 2.2 12 0.5',
  NU: 'bg FEDD00; uk 0 0 15 10; disc 012169 7.5 5 1.5; star FEDD00 7.5 5 1.2',
  NZ: 'bg 012169; uk 0 0 15 10; star FFF 22 15.5 1.6; star C8102E 22 15.5 1.1; star FFF 22 4.5 1.4; star C8102E 22 4.5 0.95; star FFF 19.5 8.5 1.3; star C8102E 19.5 8.5 0.9; star FFF 25 8 1.3; star C8102E 25 8 0.9',
  OM: 'h FFF DB161B 008000; rect DB161B 0 0 8 20; poly FFF 3,2 5,2 4.5,5 5.5,6 2.5,6 3.5,5',
  PA: 'rect FFF 0 0 15 10; rect DA121A 15 0 15 10; rect 072357 0 10 15 10; rect FFF 15 10 15 10; star 072357 7.5 5 2.5; star DA121A 22.5 15 2.5',
  PE: 'v D91023 FFF D91023',
  PF: 'hw CE1126*1 FFF*2 CE1126*1; hdisc FCD116 083D9C 15 10 3',
  PG: 'bg CE1126; poly 000 0,0 30,20 0,20; poly FCD116 17,4 21,5 24,4 22,7 19,8.5 18,6; star FFF 6 10 1; star FFF 9 13 1; star FFF 4 14 1; star FFF 7 17 1; star FFF 8 15 0.6',
  PH: 'h 0038A8 CE1126; tri FFF 17.3; starn FCD116 5.8 10 2.4 8 0.45; disc FCD116 5.8 10 1.3; star FCD116 1.6 2.2 0.9; star FCD116 1.6 17.8 0.9; star FCD116 14.6 10 0.9',
  PK: 'bg 01411C; rect FFF 0 0 7.5 20; crescent FFF 19 10 5.5 01411C 1.8 -1.4 0.85; star FFF 21.5 7.8 1.8',
  PL: 'h FFF DC143C',
  PN: `${BLUE_ENSIGN}; poly 44A546 19,5.5 25,5.5 25,11 22,14 19,11; rect 1E65B4 19 5.5 6 3`,
  PR: 'h ED0000 FFF ED0000 FFF ED0000; tri 0050F0 15; star FFF 5 10 2.3',
  PS: 'h 000 FFF 007A3D; tri CE1126 12',
  PT: 'rect 006600 0 0 12 20; rect FF0000 12 0 18 20; disc FFE000 12 10 3.8; poly FF0000 10,7 14,7 14,11 12,12.8 10,11; poly FFF 10.8,8 13.2,8 13.2,10.6 12,11.6 10.8,10.6',
  PW: 'bg 4AADD6; disc FFDE00 13 10 5',
  PY: 'h D52B1E FFF 0038A8; ring 000 15 10 2 0.3; star FCD116 15 10 0.9',
  QA: 'bg 8D1B3D; serrated FFF 8 3 9',
  RO: 'v 002B7F FCD116 CE1126',
  RS: 'h C6363C 0C4076 FFF; poly C6363C 6.5,4.5 12.5,4.5 12.5,11.5 9.5,14 6.5,11.5; poly FFF 9.5,6 11.5,8 10.5,12 9.5,10.5 8.5,12 7.5,8',
  RU: 'h FFF 0039A6 D52B1E',
  RW: 'hw 00A1DE*2 FAD201*1 20603D*1; starn E5BE01 25 5 2.8 24 0.6; disc E5BE01 25 5 1.6; ring 00A1DE 25 5 1.7 0.3',
  SA: 'bg 006C35; stroke FFF 0.7 M8.5,9.5C10,6.5 11,10 12.5,7.5S15,10 16,7S19,9.5 21.5,7; stroke FFF 0.6 M10,10V6M13.5,10V5.8M17,10V6M20.2,9.6V6.2; rect FFF 8 12.5 13.5 0.9; poly FFF 21.5,12.2 23,12.95 21.5,13.7; rect FFF 9 11.8 0.7 2.2',
  SB: 'bg 0051BA; poly 215B33 30,0 30,20 0,20; diag FCD116 1.6; star FFF 4 3 1; star FFF 8 3 1; star FFF 6 5 1; star FFF 4 7 1; star FFF 8 7 1',
  SC: 'bg 007A3D; poly 003F87 0,20 0,0 10,0; poly FCD856 0,20 10,0 20,0; poly D62828 0,20 20,0 30,0 30,6.67; poly FFF 0,20 30,6.67 30,13.33',
  SD: 'h D21034 FFF 000; tri 007229 11',
  SE: 'bg 006AA7; nordic FECC00 3',
  SG: 'h EF3340 FFF; crescent FFF 6 5 3.2 EF3340 1.2 0 0.85; starring FFF 9.2 5 1.8 5 0.6',
  SH: `${BLUE_ENSIGN}; poly 7FB3E5 19,4.5 25,4.5 25,11 22,14 19,11; rect FCD116 19 4.5 6 2`,
  SI: 'h FFF 0000FF FF0000; poly 0000FF 6,4.5 10.5,4.5 10.5,8 8.25,10 6,8; poly FFF 6.8,7.5 8.25,5.8 9.7,7.5 9.7,8 6.8,8',
  SK: 'h FFF 0B4EA2 EE1C25; poly FFF 6,4 13.5,4 13.5,11.2 9.75,15 6,11.2; poly EE1C25 6.5,4.5 13,4.5 13,11 9.75,14.5 6.5,11; poly FFF 9.3,5.5 10.2,5.5 10.2,7 11.7,7 11.7,7.9 10.2,7.9 10.2,9 12,9 12,9.9 10.2,9.9 10.2,12 9.3,12 9.3,9.9 7.5,9.9 7.5,9 9.3,9 9.3,7.9 7.8,7.9 7.8,7 9.3,7; poly 0B4EA2 7.2,11 8.5,10.5 9.75,11.2 11,10.5 12.3,11 9.75,13.7',
  SL: 'h 1EB53A FFF 0072C6',
  SM: 'h FFF 5EB6E4; poly 5EB6E4 13.4,7 16.6,7 16.6,10.6 15,12.2 13.4,10.6; ring D4AF37 15 9.6 2.6 0.4',
  SN: 'v 00853F FDEF42 E31B23; star 00853F 15 10 2.5',
  SO: 'bg 4189DD; star FFF 15 10 4',
  SR: 'hw 377E3F*2 FFF*1 B40A2D*4 FFF*1 377E3F*2; star ECC81D 15 10 3',
  SS: 'hw 000*6 FFF*1 DA121A*6 FFF*1 078930*6; tri 0F47AF 13; star FCDD09 4.5 10 2.2',
  ST: 'hw 12AD2B*2 FFCE00*3 12AD2B*2; tri D21034 9; star 000 13 10 1.8; star 000 21 10 1.8',
  SV: 'h 0F47AF FFF 0F47AF; poly F1BF31 13,11.5 17,11.5 15,8; ring 3A7728 15 10 2.3 0.4',
  SX: 'h DC171D 012A87; tri FFF 13; disc F9D90F 4.5 10 1.8',
  SY: 'h 007A3D FFF 000; star CE1126 10 10 1.4; star CE1126 15 10 1.4; star CE1126 20 10 1.4',
  SZ: 'hw 3E5EB9*3 FFD900*1 B10C0C*6 FFD900*1 3E5EB9*3; ellipse FFF 15 10 5 2.5; poly 000 15,7.5 20,10 15,12.5 10,10; ellipse 000 15 10 5 2.5 outline',
  TA: `${BLUE_ENSIGN}; ${SHIELD('FFF')}; poly 4B9FD5 19.5,9 24.5,9 24.5,11 22,13.4 19.5,11`,
  TC: `${BLUE_ENSIGN}; ${SHIELD('FCD116')}; disc 009E49 22 8.5 1`,
  TD: 'v 002664 FECB00 C60C30',
  TF: 'bg 002395; rect FFF 5 0 5 6.67; rect ED2939 10 0 5 6.67; star FFF 19 13 1; star FFF 23 12 1; star FFF 24 15.5 1; star FFF 20.5 16.5 1; star FFF 22 9 1',
  TG: 'h 006A4E FFCE00 006A4E FFCE00 006A4E; rect D21034 0 0 12 12; star FFF 6 6 3.2',
  TH: 'hw A51931*1 F4F5F8*1 2D2A4A*2 F4F5F8*1 A51931*1',
  TJ: 'hw CC0000*2 FFF*3 006600*2; poly F8C300 13.5,11 16.5,11 16.5,10 15,8.8 13.5,10; starring F8C300 15 10 3.6 7 0.45 -70 70',
  TK: 'bg 00247D; poly FCD116 7,16 24,13 23,11.5 10,13; star FFF 6 4.5 1; star FFF 9 7.5 1; star FFF 4.5 9.5 1; star FFF 7 12.5 1',
  TL: 'bg DC241F; tri FFC726 14; tri 000 9; star FFF 3.5 10 2 -20',
  TM: 'bg 00843D; rect D22630 4 0 5 20; diamond FFB800 6.5 3 1.8 1.8; diamond FFB800 6.5 7.5 1.8 1.8; diamond FFB800 6.5 12 1.8 1.8; diamond FFB800 6.5 16.5 1.8 1.8; crescent FFF 13 4.5 2.5 00843D 0.9 0 0.85; star FFF 15.5 2.8 0.5; star FFF 16.5 4.5 0.5; star FFF 15.5 6.2 0.5',
  TN: 'bg E70013; disc FFF 15 10 5; crescent E70013 14.6 10 3.8 FFF 1 0 0.8; star E70013 16.3 10 2 -90',
  TO: 'bg C10000; rect FFF 0 0 12 10; pcross C10000 6 5 6 1.8',
  TR: 'bg E30A17; crescent FFF 11 10 5 E30A17 1.25 0 0.8; star FFF 17 10 2.2 -90',
  TT: 'bg CE1126; diagr FFF 7.5; diagr 000 5.5',
  TV: 'bg 5B9BD5; uk 0 0 15 10; star FCD116 19 4 0.9; star FCD116 24 3 0.9; star FCD116 27 6 0.9; star FCD116 21 9 0.9; star FCD116 25 10 0.9; star FCD116 19 14 0.9; star FCD116 23 16 0.9; star FCD116 27 15 0.9; star FCD116 17 17 0.9',
  TW: 'bg FE0000; rect 000095 0 0 15 10; starn FFF 7.5 5 3.6 12 0.6; disc 000095 7.5 5 1.9; disc FFF 7.5 5 1.6',
  TZ: 'bg 1EB53A; poly 00A3DD 30,0 30,20 0,20; diag FCD116 8; diag 000 5.5',
  UA: 'h 0057B7 FFD700',
  UG: 'h 000 FCDC04 D90000 000 FCDC04 D90000; disc FFF 15 10 3.2; poly 000 14,7.5 16,8.5 15.5,12.5 14.2,12.5; rect D90000 14.6 7.4 1 0.6',
  US: 'us',
  UY: 'h FFF 0038A8 FFF 0038A8 FFF 0038A8 FFF 0038A8 FFF; rect FFF 0 0 11.1 11.1; starn FCD116 5.55 5.55 4 16 0.6; disc FCD116 5.55 5.55 2.3',
  UZ: 'hw 0099B5*10 CE1126*1 FFF*10 CE1126*1 1EB53A*10; crescent FFF 4 3.3 2.4 0099B5 0.9 0 0.85; star FFF 7.2 2 0.45; star FFF 8.7 2 0.45; star FFF 10.2 2 0.45; star FFF 7.2 3.5 0.45; star FFF 8.7 3.5 0.45; star FFF 10.2 3.5 0.45; star FFF 7.2 5 0.45; star FFF 8.7 5 0.45; star FFF 10.2 5 0.45',
  VA: 'v FFE000 FFF; rrect E3B505 22.5 11.5 0.9 7 35; rrect BBBBBB 22.5 11.5 0.9 7 -35; ellipse D4AF37 22.5 6.5 1.5 2',
  VC: 'vw 002674*1 FCD116*2 009E60*1; diamond 009E60 12.5 8 2 3; diamond 009E60 17.5 8 2 3; diamond 009E60 15 12.5 2 3',
  VE: 'h FFCC00 00247D CF142B; starring FFF 15 11.5 5 8 0.55 -70 70',
  VG: `${BLUE_ENSIGN}; poly 009E49 19.5,5 24.5,5 24.5,11 22,13.5 19.5,11; rect FFF 21.6 6.5 0.8 5`,
  VI: 'bg FFF; poly FCD116 11,7 19,7 15,13; poly 162B4C 13.5,8 16.5,8 16.5,10.5 15,12 13.5,10.5; stroke 162B4C 0.7 M6,7L7.5,13L9,7M22.5,7V13',
  VN: 'bg DA251D; star FFFF00 15 10 6',
  VU: 'h D21034 009543; rect 000 0 8.5 30 3; rect FDCE12 0 9.2 30 1.6; poly 000 0,0 15,10 0,20; poly FDCE12 0,1.8 12.3,10 0,18.2; poly 000 0,3.5 10,10 0,16.5; ring FDCE12 4 10 2 0.4',
  WF: 'bg ED2939; rect FFF 0 0 10 6.67; rect 002395 0 0 3.33 6.67; rect ED2939 6.67 0 3.33 6.67; rrect FFF 20 12 1.2 6 45; rrect FFF 20 12 1.2 6 -45',
  WS: 'bg CE1126; rect 002B7F 0 0 15 10; star FFF 7.5 2.5 1; star FFF 5 5 1; star FFF 10 5 1; star FFF 7.5 8 1; star FFF 9 6.5 0.6',
  XK: 'bg 244AA5; poly D0A650 11,9 15,7.5 19,8.5 19.5,11 17,14.5 13,14 11,12; starring FFF 15 10.5 6.5 6 0.7 -50 50',
  YE: 'h CE1126 FFF 000',
  ZA: 'h E03C31 002395; stroke FFF 6.5 M0,0L12,10L0,20M12,10H30; stroke 007749 4 M0,0L12,10L0,20M12,10H30; poly FFB612 0,2.2 9.4,10 0,17.8; poly 000 0,3.4 8,10 0,16.6',
  ZM: 'bg 198A00; rect DE2010 19.5 8 3.5 12; rect 000 23 8 3.5 12; rect EF7D00 26.5 8 3.5 12; poly EF7D00 22,3 24.5,5 27,3 26,5.5 24.5,6.5 23,5.5',
  ZW: 'h 319208 FFD200 DE2010 000 DE2010 FFD200 319208; poly 000 0,0 12.6,10 0,20; poly FFF 0,0.8 11.6,10 0,19.2; star DE2010 4 10 2.2; rect FFD200 3.5 8.5 1 3',
};

/**
 * Arguments come from split text, so they must be converted before they are added: as text, "15" +
 * "1.5" would be "151.5". Operations that only copy a value into the markup leave it as text.
 */
const n = (s) => Number(s);
/**
 * Rounds to two decimals to keep the files small and steady: 6.6667 becomes "6.67" and 10 stays
 * "10", without trailing zeros.
 */
const f = (x) => String(Math.round(x * 100) / 100);
/**
 * The drawings hold bare hex digits; the "#" is added here. Both the three-digit and the six-digit
 * form are valid SVG colours.
 */
const fill = (c) => `#${c}`;

/**
 * Returns the corners of a star as text for a polygon, starting at the top and going clockwise.
 * There are two corners per point, 180/points degrees apart, in turn at distance r and r * inner.
 * For centre 15,10, r 3, five points and inner 0.382 the first corner is "15,7" and the second, at
 * 36 degrees and distance 1.146, is "15.67,9.07".
 */
function starPoints(cx, cy, r, points, inner, rotDeg = 0) {
  const out = [];
  for (let i = 0; i < points * 2; i++) {
    // Zero degrees is the top here, which is why x uses the sine and y the cosine; the cosine is
    // subtracted because y grows downwards in SVG.
    const rad = ((rotDeg + (i * 180) / points) * Math.PI) / 180;
    // Even corners are the tips. With inner 1 both kinds lie on the same circle, which hexagram
    // relies on.
    const len = i % 2 === 0 ? r : r * inner;
    out.push(`${f(cx + len * Math.sin(rad))},${f(cy - len * Math.cos(rad))}`);
  }
  return out.join(' ');
}

/**
 * Divides the whole height, or the whole width when vertical, in proportion to the weights.
 * "FCD116*2 003893*1 CE1126*1" has a total of 4, so on a height of 20 the bars start at 0, 10 and
 * 15 and are 10, 5 and 5 high.
 */
function stripes(colours, vertical) {
  const parts = colours.map((c) => {
    // A colour without "*" has weight 1, so the plain and the weighted operations can share this
    // function.
    const [colour, weight] = c.split('*');
    return { colour, weight: weight ? n(weight) : 1 };
  });
  const total = parts.reduce((s, p) => s + p.weight, 0);
  let at = 0;
  return parts
    .map(({ colour, weight }) => {
      // The running sum must be read before it is advanced: it is the start of this stripe and the
      // end of the one before. This depends on map visiting the colours in order.
      const from = at;
      at += weight;
      const [a, b] = [((vertical ? W : H) * from) / total, ((vertical ? W : H) * weight) / total];
      // The extra 0.01 makes neighbours overlap, so rounding leaves no hairline between them. With
      // three equal stripes the first is 6.68 high while the second starts at 6.67. The next
      // stripe paints over the surplus, and the last one's runs off the canvas.
      return vertical
        ? `<rect x="${f(a)}" y="0" width="${f(b + 0.01)}" height="${H}" fill="${fill(colour)}"/>`
        : `<rect x="0" y="${f(a)}" width="${W}" height="${f(b + 0.01)}" fill="${fill(colour)}"/>`;
    })
    .join('');
}

/** A band of width `w` along the line from (x1,y1) to (x2,y2), long enough to reach past the edges. */
function band(c, w, x1, y1, x2, y2) {
  // Draws exactly from point to point, as the default line ends add no length. Operations that
  // cross the whole flag therefore pass points outside the canvas, while saltire2 and spokes pass
  // the real ends of their short lines.
  return `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${fill(c)}" stroke-width="${w}"/>`;
}

/**
 * Draws in a nested picture with its own 60 by 30 grid, placed at x,y and stretched to w by h.
 * Turning off the aspect ratio is what lets it fill a 3:2 box: for 30 by 20 the scale is 0.5
 * across and 0.67 down. The nested picture also clips the ends of the diagonals at its edge. Order
 * matters: the diagonals come first, then the upright cross over them, each in white before the
 * narrower red.
 */
function unionJack(x, y, w, h) {
  return (
    `<svg x="${x}" y="${y}" width="${w}" height="${h}" viewBox="0 0 60 30" preserveAspectRatio="none">` +
    '<rect width="60" height="30" fill="#012169"/>' +
    '<path d="M0,0L60,30M60,0L0,30" stroke="#FFF" stroke-width="6"/>' +
    '<path d="M0,0L60,30M60,0L0,30" stroke="#C8102E" stroke-width="2"/>' +
    '<path d="M30,0V30M0,15H60" stroke="#FFF" stroke-width="10"/>' +
    '<path d="M30,0V30M0,15H60" stroke="#C8102E" stroke-width="6"/></svg>'
  );
}

/**
 * Built in code because the star grid would be long and error-prone as drawing text. The stripes
 * go down first, then the canton, then the stars, as later shapes cover earlier ones.
 */
function starsAndStripes() {
  const stripesSvg = stripes(
    Array.from({ length: 13 }, (_, i) => (i % 2 === 0 ? 'B22234' : 'FFF')),
    false,
  );
  // Seven of the thirteen stripes, about 10.77 of 20, so the canton ends exactly at the lower edge
  // of the seventh stripe.
  const cantonH = (H * 7) / 13;
  let stars = '';
  for (let row = 0; row < 9; row++) {
    // Five rows of six and four rows of five make the fifty stars.
    const count = row % 2 === 0 ? 6 : 5;
    for (let col = 0; col < count; col++) {
      // Rows of six stand at x 1, 3 to 11 and rows of five at 2, 4 to 10, so the rows are
      // staggered and stay inside the 12 wide canton.
      const cx = ((row % 2 === 0 ? 1 : 2) + col * 2) * (12 / 12);
      // Nine rows on tenths of the canton height leave the same gap above the first row (1.08) as
      // below the last.
      const cy = (row + 1) * (cantonH / 10);
      stars += `<polygon points="${starPoints(cx, cy, 0.42, 5, 0.382)}" fill="#FFF"/>`;
    }
  }
  return `${stripesSvg}<rect width="12" height="${f(cantonH)}" fill="#3C3B6E"/>${stars}`;
}

/**
 * The drawing language: draw() looks an operation up by its first word and passes the remaining
 * words as an array of strings. Each function returns SVG markup and keeps no state. The argument
 * order is the contract with the rows of FLAGS, so changing it means changing each row that uses
 * the operation. Shapes are painted in the order written, later ones on top.
 */
const OPS = {
  // Covers the whole canvas, so it belongs at the start of a row; further on it would hide what
  // came before.
  bg: ([c]) => `<rect width="${W}" height="${H}" fill="${fill(c)}"/>`,
  // The same call as hw, as v is the same as vw: the separate names only tell a reader of FLAGS
  // that weights follow.
  h: (cs) => stripes(cs, false),
  hw: (cs) => stripes(cs, false),
  v: (cs) => stripes(cs, true),
  vw: (cs) => stripes(cs, true),
  // x and y are the upper left corner here, unlike rrect, which takes the centre.
  rect: ([c, x, y, w, h]) => `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${fill(c)}"/>`,
  // Takes the centre, the size and an angle in degrees, and turns the box about that centre; a
  // positive angle is clockwise. "rrect 000 6 4.5 4.5 3 -33.7" starts as a box with its corner at
  // 3.75,3 and is then turned anticlockwise.
  rrect: ([c, cx, cy, w, h, a]) =>
    `<rect x="${f(n(cx) - n(w) / 2)}" y="${f(n(cy) - n(h) / 2)}" width="${w}" height="${h}" fill="${fill(c)}" transform="rotate(${a} ${cx} ${cy})"/>`,
  disc: ([c, cx, cy, r]) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill(c)}"/>`,
  // The radius runs to the middle of the line, so half the stroke lies on either side: r 3.5 with
  // width 0.8 covers 3.1 to 3.9.
  ring: ([c, cx, cy, r, sw]) =>
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${fill(c)}" stroke-width="${sw}"/>`,
  // rx and ry are half the width and half the height. Any sixth word switches from a filled shape
  // to an outline with a fixed stroke of 0.4; the SZ row uses it to edge its shield after painting
  // it.
  ellipse: ([c, cx, cy, rx, ry, outline]) =>
    outline
      ? `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="none" stroke="#${c}" stroke-width="0.4"/>`
      : `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${fill(c)}"/>`,
  // A disc in two colours, split along its level diameter. Both arcs start at the left end and go
  // 2r to the right; the sweep flag sends the first over the top and the second underneath. For
  // "15 10 5" both start at 10,10 and end at 20,10. cx and r must be converted for the
  // subtraction, while cy is copied as text.
  hdisc: ([top, bottom, cx, cy, r]) =>
    `<path d="M${n(cx) - n(r)},${cy}a${r},${r} 0 0 1 ${2 * n(r)},0z" fill="${fill(top)}"/>` +
    `<path d="M${n(cx) - n(r)},${cy}a${r},${r} 0 0 0 ${2 * n(r)},0z" fill="${fill(bottom)}"/>`,
  // A disc with a disc of the ground colour over it, moved by (dx, dy) and scaled by k.
  crescent: ([c, cx, cy, r, ground, dx, dy, k]) =>
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill(c)}"/>` +
    `<circle cx="${f(n(cx) + n(dx))}" cy="${f(n(cy) + n(dy))}" r="${f(n(r) * n(k))}" fill="${fill(ground)}"/>`,
  // A filled five-pointed star. 0.382 is the inner to outer ratio of a pentagram, so opposite
  // edges lie on one straight line. The rotation is optional and in degrees: left out it is 0,
  // with a tip at the top, and -90 turns that first tip to the left, as in the TR row.
  star: ([c, cx, cy, r, rot]) =>
    `<polygon points="${starPoints(n(cx), n(cy), n(r), 5, 0.382, rot ? n(rot) : 0)}" fill="${fill(c)}"/>`,
  // A star with its own number of points and inner ratio, without rotation. "5 10 1.5 7 0.5" gives
  // fourteen corners, in turn 1.5 and 0.75 from the centre. A ratio near 1 gives a blunt, sun-like
  // edge and a small one thin rays.
  starn: ([c, cx, cy, r, points, inner]) =>
    `<polygon points="${starPoints(n(cx), n(cy), n(r), n(points), n(inner))}" fill="${fill(c)}"/>`,
  // An outlined star. The stroke is centred on the edge, so the shape reaches beyond r; the round
  // joins stop the sharp tips from growing long spikes.
  ostar: ([c, cx, cy, r, sw]) =>
    `<polygon points="${starPoints(n(cx), n(cy), n(r), 5, 0.382)}" fill="none" stroke="${fill(c)}" stroke-width="${sw}" stroke-linejoin="round"/>`,
  // `count` stars on a circle, or on the arc from `from` to `to` degrees (0 is the top, clockwise).
  starring: ([c, cx, cy, radius, count, r, from, to]) => {
    const k = n(count);
    // Without a start angle the stars go all the way round. An arc needs both angles, since `to`
    // is read as soon as `from` is given.
    const full = from === undefined;
    const [a0, a1] = full ? [0, 360] : [n(from), n(to)];
    // On a full circle the end falls on the start, so the turn is divided by the count: 12 stars
    // stand 30 degrees apart. On an arc both ends carry a star, so there is one gap fewer: 8 stars
    // from -70 to 70 stand 20 degrees apart. An arc therefore needs at least two stars.
    const step = full ? 360 / k : (a1 - a0) / (k - 1);
    let out = '';
    for (let i = 0; i < k; i++) {
      const rad = ((a0 + i * step) * Math.PI) / 180;
      const x = n(cx) + n(radius) * Math.sin(rad);
      const y = n(cy) - n(radius) * Math.cos(rad);
      // No rotation is passed, so each star stays upright instead of leaning outwards with its
      // place on the circle.
      out += `<polygon points="${starPoints(x, y, n(r), 5, 0.382)}" fill="${fill(c)}"/>`;
    }
    return out;
  },
  // Two outlined triangles, the second turned by 180 degrees. With three points and inner 1,
  // starPoints gives six corners on one circle, and keeping the even ones leaves an equilateral
  // triangle. For "15 10 3.6" the first has its tip at 15,6.4 and the second at 15,13.6.
  hexagram: ([c, cx, cy, r, sw]) =>
    `<polygon points="${starPoints(n(cx), n(cy), n(r), 3, 1)
      .split(' ')
      .filter((_, i) => i % 2 === 0)
      .join(' ')}" fill="none" stroke="${fill(c)}" stroke-width="${sw}"/>` +
    `<polygon points="${starPoints(n(cx), n(cy), n(r), 3, 1, 180)
      .split(' ')
      .filter((_, i) => i % 2 === 0)
      .join(' ')}" fill="none" stroke="${fill(c)}" stroke-width="${sw}"/>`,
  // Takes any number of corners, each written "x,y" without a space, because draw() splits the
  // arguments at white space. The polygon closes itself, so the first corner need not be repeated.
  poly: ([c, ...pts]) => `<polygon points="${pts.join(' ')}" fill="${fill(c)}"/>`,
  // Path data may contain spaces: draw() has split it there, and joining the pieces with a space
  // restores it. A semicolon cannot appear in it, as that would end the operation.
  stroke: ([c, sw, ...d]) =>
    `<path d="${d.join(' ')}" fill="none" stroke="${fill(c)}" stroke-width="${sw}" stroke-linejoin="miter"/>`,
  // Two bars through the centre, from edge to edge: width 3 puts the upright at x 13.5 and the
  // level bar at y 8.5. A narrower cross after a wider one leaves a border, as in GG, where 1.8
  // over 5 leaves 1.6 on each side.
  cross: ([c, w]) =>
    `<rect x="${f((W - n(w)) / 2)}" y="0" width="${w}" height="${H}" fill="${fill(c)}"/><rect x="0" y="${f((H - n(w)) / 2)}" width="${W}" height="${w}" fill="${fill(c)}"/>`,
  // A free-standing cross around a given centre, where size is the full length from tip to tip and
  // w the thickness of the arms. "7 4.5 3.5 1.1" puts the upright at 6.45,2.75, and the level bar
  // is the same box with its sides swapped.
  pcross: ([c, cx, cy, size, w]) =>
    `<rect x="${f(n(cx) - n(w) / 2)}" y="${f(n(cy) - n(size) / 2)}" width="${w}" height="${size}" fill="${fill(c)}"/><rect x="${f(n(cx) - n(size) / 2)}" y="${f(n(cy) - n(w) / 2)}" width="${size}" height="${w}" fill="${fill(c)}"/>`,
  // The Nordic cross: its upright sits towards the hoist.
  nordic: ([c, w]) =>
    `<rect x="${f(10.5 - n(w) / 2)}" y="0" width="${w}" height="${H}" fill="${fill(c)}"/><rect x="0" y="${f((H - n(w)) / 2)}" width="${W}" height="${w}" fill="${fill(c)}"/>`,
  // Both lines run through the corners of the flag. They start and end one unit outside it, and
  // 0.67 is the matching step at a slope of 20/30, so the square line ends stay out of sight.
  saltire: ([c, w]) => band(c, w, -1, -0.67, 31, 20.67) + band(c, w, -1, 20.67, 31, -0.67),
  // A small X around a centre. r is measured along each axis and not along the arm: "15 10 2" runs
  // from 13,8 to 17,12 and from 13,12 to 17,8.
  saltire2: ([c, cx, cy, r, w]) =>
    band(c, w, n(cx) - n(r), n(cy) - n(r), n(cx) + n(r), n(cy) + n(r)) +
    band(c, w, n(cx) - n(r), n(cy) + n(r), n(cx) + n(r), n(cy) - n(r)),
  // Bands from the lower hoist to the upper fly, and from the upper hoist to the lower fly.
  diag: ([c, w]) => band(c, w, -1.5, 21, 31.5, -1),
  // The points lie on the line through the corners: from -1.5,-1 the slope of 22/33 passes 0,0 and
  // 30,20. Drawing a wide band and then a narrower one, 7.5 and 5.5 in TT, leaves an edge of 1 on
  // each side.
  diagr: ([c, w]) => band(c, w, -1.5, -1, 31.5, 21),
  // The base is the whole left edge and the tip lies on the middle line at x = depth, so a depth
  // of 15 reaches the centre of the flag.
  tri: ([c, depth]) => `<polygon points="0,0 ${depth},10 0,20" fill="${fill(c)}"/>`,
  // rx and ry are half the width and half the height, and the corners run clockwise from the top.
  // "12.5 8 2 3" gives 12.5,5 then 14.5,8 then 12.5,11 then 10.5,8.
  diamond: ([c, cx, cy, rx, ry]) =>
    `<polygon points="${cx},${f(n(cy) - n(ry))} ${f(n(cx) + n(rx))},${cy} ${cx},${f(n(cy) + n(ry))} ${f(n(cx) - n(rx))},${cy}" fill="${fill(c)}"/>`,
  // Paints just one of the two colours of a chequered field, so the other has to be there already.
  // HR first lays a white box of 5 by 6.25, which 4 columns and 5 rows of 1.25 cover exactly.
  checks: ([c, x, y, cols, rows, size]) => {
    let out = '';
    for (let r = 0; r < n(rows); r++) {
      for (let k = 0; k < n(cols); k++) {
        // An even sum picks alternate squares, beginning with the upper left one.
        if ((r + k) % 2 === 0) {
          out += `<rect x="${f(n(x) + k * n(size))}" y="${f(n(y) + r * n(size))}" width="${size}" height="${size}" fill="${fill(c)}"/>`;
        }
      }
    }
    return out;
  },
  // Draws lines through the centre, so `count` is the number of diameters and the eye sees twice
  // as many arms: 3 gives six arms and 12 gives twenty-four.
  spokes: ([c, cx, cy, r, count, w]) => {
    let out = '';
    for (let i = 0; i < n(count); i++) {
      // The angles cover half a turn only, 15 degrees apart for a count of 12, because each line
      // already reaches the opposite side; a full turn would draw each line twice.
      const rad = (i * Math.PI) / n(count);
      const dx = n(r) * Math.sin(rad);
      const dy = n(r) * Math.cos(rad);
      out += band(c, w, f(n(cx) - dx), f(n(cy) - dy), f(n(cx) + dx), f(n(cy) + dy));
    }
    return out;
  },
  // Serrated hoist band: a white strip `x` wide whose edge has `teeth` points `depth` deep.
  serrated: ([c, x, depth, teeth]) => {
    // The outline starts at the upper left corner, follows the top edge to the first notch, comes
    // down the teeth and returns through the lower left corner.
    const pts = ['0,0', `${x},0`];
    // The teeth share the full height, so their number alone sets their size: 5 teeth are 4 high
    // each.
    const step = H / n(teeth);
    for (let i = 0; i < n(teeth); i++) {
      // Each round adds a tip halfway down the tooth and then the notch below it. For "7.5 3.5 5"
      // the first round adds 11,2 and 7.5,4, and the last one ends at 7.5,20 on the lower edge.
      pts.push(`${f(n(x) + n(depth))},${f(i * step + step / 2)}`, `${x},${f((i + 1) * step)}`);
    }
    pts.push(`0,${H}`);
    return `<polygon points="${pts.join(' ')}" fill="${fill(c)}"/>`;
  },
  // The four values are only copied into the markup, so they stay text. GB passes the whole
  // canvas, the ensigns the upper left quarter.
  uk: ([x, y, w, h]) => unionJack(x, y, w, h),
  // Takes no arguments: the US row is this one word.
  us: () => starsAndStripes(),
};

/**
 * Turns one code into a complete SVG document. The row's text is cut into operations at ";" and
 * into words at white space, each operation is looked up in OPS, and the pieces of markup are
 * joined in the order written, which is also the painting order.
 */
function draw(code) {
  // The alias table is asked first, so a row of its own in FLAGS would have no effect for a code
  // that is still listed there.
  const drawing = FLAGS[SAME_AS[code] ?? code];
  // A code without a row stops the run with an error, so a country newly added to the list has to
  // get a drawing or an alias first. The message names the code asked for, not the alias.
  if (!drawing) throw new Error(`no drawing for ${code}`);
  const body = drawing
    .split(';')
    .map((op) => op.trim().split(/\s+/))
    .map(([name, ...args]) => {
      const op = OPS[name];
      // Catches misspelt names. A semicolon at the end of a row ends up here as well, since the
      // empty rest is read as an operation with an empty name.
      if (!op) throw new Error(`${code}: unknown operation ${name}`);
      return op(args);
    })
    .join('');
  // The viewBox sets the units the operations draw in and cuts off what lies outside, such as the
  // ends of bands; width and height only give the default size.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="${W}" height="${H}">${body}</svg>\n`;
}

/**
 * The list holds countries only, so EU is added by hand; its drawing is in FLAGS like the others.
 */
const codes = [...Object.keys(countries), 'EU'];
// Must come before the listing below, which throws when the directory does not exist; with
// `recursive` an existing one is no error.
mkdirSync(OUT, { recursive: true });
// Empties the directory so that a code dropped from the list leaves no old picture behind. It must
// therefore hold nothing but generated files: one added by hand would be deleted, and a
// subdirectory would make the call throw.
for (const old of readdirSync(OUT)) rmSync(join(OUT, old));
// File names are in lower case, so FR becomes fr.svg. An aliased territory gets a full copy under
// its own name, so whoever loads the pictures needs no knowledge of SAME_AS.
for (const code of codes) writeFileSync(join(OUT, `${code.toLowerCase()}.svg`), draw(code));
console.log(`make-flags: ${codes.length} flags in ${OUT}`);
