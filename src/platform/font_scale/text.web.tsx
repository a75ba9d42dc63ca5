import { forwardRef, useContext, type ComponentProps, type ComponentRef } from 'react';
// The toolkit's own text: the bundler hands every other module this file in its place.
import WebText from 'react-native-web/dist/exports/Text';
import TextAncestorContext from 'react-native-web/dist/exports/Text/TextAncestorContext';
import StyleSheet from 'react-native-web/dist/exports/StyleSheet';

import { browserScaledStyle } from './browser_scale';

/** The web toolkit's text, drawn at the browser's text size as Android draws it at the system's. */
const ScaledText = forwardRef<ComponentRef<typeof WebText>, ComponentProps<typeof WebText>>(
  function ScaledText(props, ref) {
    const nested = useContext(TextAncestorContext);
    const scaled = browserScaledStyle(StyleSheet.flatten(props.style), props, nested);
    return <WebText {...props} ref={ref} style={scaled ? [props.style, scaled] : props.style} />;
  },
);

export default ScaledText;
