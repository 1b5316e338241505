import { FormRule, isEmpty, pattern, required, rule } from '../../../services/form-rules';

/** The values of the invitation form as the fields hold them. */
export interface RecommendFormValue {
  name: string | null;
  telephone: string | null;
  email: string | null;
  country: number | null;
}

const KEY = 'recommend_your_friend_invite_page.';

/** The rules in the order their messages are listed: by field, then by rule. */
export function recommendFormRules(patterns: {
  numbers: RegExp;
  email: RegExp;
}): FormRule<RecommendFormValue>[] {
  return [
    required('name', KEY + 'ts_validation_name_required'),
    rule(
      KEY + 'ts_validation_telephone_email_required',
      (values) => isEmpty(values.telephone) && isEmpty(values.email),
    ),
    pattern('telephone', patterns.numbers, KEY + 'ts_validation_telephone_only_numbers'),
    pattern('email', patterns.email, KEY + 'ts_validation_email_invalid'),
    required('country', KEY + 'ts_validation_country_of_friend_required'),
  ];
}
