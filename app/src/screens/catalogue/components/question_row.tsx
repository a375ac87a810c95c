import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColor } from '@/resources/app_color';
import { heightFraction, widthFraction } from '@/resources/dimensions';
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
  return (
    <View style={{ paddingBottom: heightFraction(0.02) }}>
      <Pressable
        testID={`question-row-${position}`}
        accessibilityRole="button"
        onPress={() => onOpen(position)}
        style={({ pressed }) => [
          styles.tile,
          {
            paddingHorizontal: widthFraction(0.03),
            paddingVertical: heightFraction(0.008),
          },
          pressed && styles.pressed,
        ]}
      >
        <View
          style={[styles.numberBox, { height: heightFraction(0.05), width: widthFraction(0.1) }]}
        >
          <TextNormal
            testID={`question-row-number-${position}`}
            size={16}
            text={questionNumber(position)}
            color={AppColor.brandBlue}
            fontWeight="700"
          />
        </View>
        <View style={styles.title}>
          <TextNormal size={16} text={question.question} color={AppColor.black} fontWeight="500" />
        </View>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColor.grey40,
    borderRadius: 5,
  },
  pressed: { opacity: 0.7 },
  numberBox: {
    backgroundColor: AppColor.grey40,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1, marginLeft: 16 },
});
