/*
 * Builds the MaterialIcons component from its glyph map and bundled subset font.
 */
import { createIconSet } from './createIconSet';
import { MaterialIconsGlyphs } from './glyphMaps';

export default createIconSet(MaterialIconsGlyphs, 'MaterialIcons', require('../../../assets/fonts/MaterialIconsSubset.ttf'));
