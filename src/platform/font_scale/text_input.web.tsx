import { forwardRef, type ComponentProps, type ComponentRef } from 'react';
// The toolkit's own text field: the bundler hands every other module this file in its place.
import WebTextInput from 'react-native-web/dist/exports/TextInput';
import StyleSheet from 'react-native-web/dist/exports/StyleSheet';

import { browserScaledStyle } from './browser_scale';

/** The web toolkit's text field, its text at the browser's text size as Android's at the system's. */
const ScaledTextInput = forwardRef<
  ComponentRef<typeof WebTextInput>,
  ComponentProps<typeof WebTextInput>
>(function ScaledTextInput(props, ref) {
  const scaled = browserScaledStyle(StyleSheet.flatten(props.style), props, false);
  return <WebTextInput {...props} ref={ref} style={scaled ? [props.style, scaled] : props.style} />;
});

export default ScaledTextInput;
