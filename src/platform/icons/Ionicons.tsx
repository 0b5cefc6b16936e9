/*
 * Builds the icon component from the glyph map and the bundled font file.
 */
import { createIconSet } from './createIconSet';
import { IoniconsGlyphs } from './glyphMaps';

export default createIconSet(IoniconsGlyphs, 'Ionicons', require('../../../assets/fonts/IoniconsSubset.ttf'));
