/**
 * What the service messages share: a request is a record of declared keys written as compact
 * JSON text in declaration order, never with a null; every answer has the envelope `success` (a
 * flag: absent or null reads as false) and `error` (the service's message, a required text,
 * present also on success).
 */
import { topLevelObject, type JsonMap } from '../records/json_fields';
import { parseJsonText } from '../records/json_text';
import {
  checkedFields,
  flagField,
  readFields,
  storedRecordClass,
  textField,
  type FieldRules,
  type RecordFields,
  type RecordJson,
  type ScalarFieldRules,
} from '../records/stored_record';

export interface RequestRecord {
  /** The request as a map, keys in declaration order. */
  toJson(): RecordJson;
  /** The request as compact JSON text: keys in declaration order. */
  toJsonText(): string;
}

export interface RequestRecordClass<Fields> {
  new (fields: Fields): RequestRecord & Fields;
  /** Reads a request as the service receives it; a missing or wrongly typed key is a TypeError. */
  fromJson<T>(this: new (fields: Fields) => T, map: JsonMap): T;
}

/** The base class of a request whose keys and read rules are `rules`, in the order they are written. */
export function requestRecordClass<Rules extends ScalarFieldRules>(className: string, rules: Rules): RequestRecordClass<RecordFields<Rules>> {
  const StoredRecord = storedRecordClass(className, rules) as new (fields: RecordFields<Rules>) => { toJson(): RecordJson };

  class Request extends StoredRecord implements RequestRecord {
    constructor(fields: RecordFields<Rules>) {
      // Reading the fields by the request's own rules keeps wrongly typed values (a NaN, written
      // as null) off the wire.
      super(checkedFields(rules, fields));
    }

    static fromJson<T>(this: new (fields: RecordFields<Rules>) => T, map: JsonMap): T {
      return new this(readFields(rules, map));
    }

    toJsonText(): string {
      return JSON.stringify(this.toJson());
    }
  }
  return Request as unknown as RequestRecordClass<RecordFields<Rules>>;
}

const envelopeFields = {
  /** True when the service accepted the request. */
  success: flagField('success'),
  /** The service's message when it did not accept it; possibly "". */
  error: textField('error'),
};

export type CommonNetDataFields = RecordFields<typeof envelopeFields>;

/** The base of the three answers. */
export abstract class CommonNetDataRsp implements CommonNetDataFields {
  readonly success: boolean;
  readonly error: string;

  protected constructor(fields: CommonNetDataFields) {
    this.success = fields.success;
    this.error = fields.error;
  }

  /**
   * Parses a whole answer body and reads it with the answer's own `fromJson`. A body that is not
   * JSON, a top level that is not an object, or a key that breaks its rule is a thrown error.
   */
  static fromJsonText<T>(this: { fromJson(map: JsonMap): T }, body: string): T {
    return this.fromJson(topLevelObject(parseJsonText(body)));
  }
}

/** The fields of an answer: the envelope and the payload fields of `rules`. */
export type AnswerFields<Rules extends FieldRules> = CommonNetDataFields & RecordFields<Rules>;

export interface AnswerRecordClass<Rules extends FieldRules> {
  new (fields: AnswerFields<Rules>): CommonNetDataRsp & RecordFields<Rules>;
  /** Reads the envelope and the payload keys; a key that breaks its rule is a TypeError. */
  fromJson(map: JsonMap): CommonNetDataRsp & RecordFields<Rules>;
  /** Parses a whole answer body and reads it; see `CommonNetDataRsp.fromJsonText`. */
  fromJsonText(body: string): CommonNetDataRsp & RecordFields<Rules>;
}

/** The base class of an answer: the envelope and the payload fields `rules`, frozen. */
export function answerRecordClass<Rules extends FieldRules>(rules: Rules): AnswerRecordClass<Rules> {
  const allRules: FieldRules = { ...envelopeFields, ...rules };

  class Answer extends CommonNetDataRsp {
    constructor(fields: AnswerFields<Rules>) {
      super(fields);
      for (const name of Object.keys(rules)) Object.defineProperty(this, name, { value: Reflect.get(fields, name), enumerable: true });
      Object.freeze(this);
    }

    static fromJson(map: JsonMap): Answer {
      return new this(readFields(allRules, map) as AnswerFields<Rules>);
    }
  }
  return Answer as unknown as AnswerRecordClass<Rules>;
}
