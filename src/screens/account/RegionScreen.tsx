// Shown while no region is known: no language has been chosen yet, so it speaks both.
import { ScrollView, StyleSheet } from 'react-native';

import { View } from '../../locale';
import { useRegion } from '../../state';
import { Body, Heading, Screen, fonts, space, textSize } from '../../ui';

import { RegionChoices } from './RegionChoices';

const TITLE = 'کشور و زبان خود را انتخاب کنید';
const TITLE_CKB = 'وڵات و زمانەکەت هەڵبژێرە';
const EXPLANATION =
  'برای نمایش کالاهایی که در کشور شما فروخته می\u200cشوند. بعداً می\u200cتوانید آن را در حساب کاربری تغییر دهید.';
const EXPLANATION_CKB =
  'بۆ نیشاندانی ئەو کاڵایانەی لە وڵاتەکەت دەفرۆشرێن. دەتوانیت دواتر لە هەژمارەکەتدا بیگۆڕیت.';

export function RegionScreen() {
  const { choose } = useRegion();
  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.page}>
        <View style={styles.intro}>
          <Heading>{TITLE}</Heading>
          <Body style={styles.second}>{TITLE_CKB}</Body>
        </View>
        <View style={styles.intro}>
          <Body>{EXPLANATION}</Body>
          <Body muted>{EXPLANATION_CKB}</Body>
        </View>
        <RegionChoices current={null} onChoose={(code) => void choose(code)} />
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { padding: space.lg, gap: space.lg },
  intro: { gap: space.sm },
  second: { fontFamily: fonts.bold, fontSize: textSize.medal, lineHeight: 32 },
});
