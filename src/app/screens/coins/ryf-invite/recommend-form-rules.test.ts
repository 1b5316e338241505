/*
 * Runs the invitation rules over a table of form values and compares the keys of the failed rules,
 * in order, with an expected list. The patterns come from the real `RegExService`, so a change to
 * its expressions can fail these rows too.
 */
import { RegExService } from '../../../services/reg-ex.service';
import { failedRuleMessages } from '../../../services/form-rules';
import { RecommendFormValue, recommendFormRules } from './recommend-form-rules';

const regEx = new RegExService();
const patterns = { numbers: regEx.getNumbersRegEx(), email: regEx.getEmailRegEx() };

const NAME = 'recommend_your_friend_invite_page.ts_validation_name_required';
const CONTACT = 'recommend_your_friend_invite_page.ts_validation_telephone_email_required';
const PHONE = 'recommend_your_friend_invite_page.ts_validation_telephone_only_numbers';
const EMAIL = 'recommend_your_friend_invite_page.ts_validation_email_invalid';
const COUNTRY = 'recommend_your_friend_invite_page.ts_validation_country_of_friend_required';

/**
 * The defaults satisfy the name and country rules but leave both contact fields empty, so a row
 * has to give a telephone number or an e-mail address to avoid CONTACT.
 */
const form = (value: Partial<RecommendFormValue>): RecommendFormValue => ({
  name: 'Piotr',
  telephone: '',
  email: '',
  country: 3,
  ...value,
});

describe('the invitation rules', () => {
  // Empty contact fields fail the either-or rule but not their patterns: the first two rows expect
  // CONTACT without PHONE or EMAIL, for '' and null alike.
  it.each<[string, Partial<RecommendFormValue>, string[]]>([
    [
      'every field empty',
      { name: '', telephone: '', email: '', country: null },
      [NAME, CONTACT, COUNTRY],
    ],
    [
      'fields never touched',
      { name: null, telephone: null, email: null, country: null },
      [NAME, CONTACT, COUNTRY],
    ],
    ['only an e-mail address', { email: 'piotr@example.com' }, []],
    ['only a telephone number', { telephone: '0612345678' }, []],
    ['a telephone number that ends in a letter', { telephone: '061234567a' }, [PHONE]],
    ['a telephone number with a letter inside still ends in a digit', { telephone: '06a1' }, []],
    ['an e-mail address without an at sign', { email: 'piotr.example.com' }, [EMAIL]],
    [
      'both wrong, telephone first',
      { telephone: '06x', email: 'piotr.example.com' },
      [PHONE, EMAIL],
    ],
    ['a name of blanks', { name: '   ', telephone: '06' }, []],
    ['no country', { email: 'piotr@example.com', country: null }, [COUNTRY]],
  ])('%s', (_case, value, errors) => {
    expect(failedRuleMessages(form(value), recommendFormRules(patterns))).toEqual(errors);
  });
});
