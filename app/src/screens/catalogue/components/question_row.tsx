import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppColors } from '@/resources/app_palette';
import { MIN_TAP_TARGET, heightFraction, widthFraction } from '@/resources/dimensions';
import { TextNormal } from '@/resources/text_normal';
import { questionNumber } from '@/services/question_number';
import type { Question } from '@/models/questions_model';

/**
 * One numbered catalogue row. Memoised on its question, position and tap handler, so that a
 * page appended below leaves the rows already shown alone.
 */
export const QuestionRow = memo(function QuestionRow({
  question,
  position,
  onOpen,
}: {
  question: Question;
  position: number;
  onOpen: (position: number) => void;
}) {
  const palette = useAppColors();
  return (
    <View style={{ paddingBottom: heightFraction(0.02) }}>
      <Pressable
        testID={`question-row-${position}`}
        accessibilityRole="button"
        // Read as one phrase, number then title, rather than two run-together texts.
        accessibilityLabel={`${questionNumber(position)} ${question.question}`}
        onPress={() => onOpen(position)}
        style={({ pressed }) => [
          styles.tile,
          {
            backgroundColor: pressed ? palette.border : palette.surface,
            paddingHorizontal: widthFraction(0.03),
            paddingVertical: heightFraction(0.008),
          },
        ]}
      >
        <View
          style={[
            styles.numberBox,
            {
              // Never lower than a tap target: the box sets the row's height.
              height: Math.max(heightFraction(0.05), MIN_TAP_TARGET),
              width: widthFraction(0.1),
              backgroundColor: palette.surface,
            },
          ]}
        >
          <TextNormal
            testID={`question-row-number-${position}`}
            size={16}
            text={questionNumber(position)}
            color={palette.accentText}
            fontWeight="700"
          />
        </View>
        <View style={styles.title}>
          <TextNormal
            size={16}
            text={question.question}
            color={palette.strongText}
            fontWeight="500"
          />
        </View>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 5,
  },
  numberBox: {
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1, marginLeft: 16 },
});
