// What the agency's server takes for a friend recommendation, read from the contract the
// reference server reads too (contract/friend-recommendation.json): the longest text it stores
// per field, and the e-mail pattern it checks, which is the invitation form's own.
import contract from '../../../contract/friend-recommendation.json';

export const FRIEND_RECOMMENDATION_FIELDS: {
  name: { maxLength: number };
  phone: { maxLength: number };
  email: { maxLength: number; pattern: string };
} = contract.fields;
