// Page script `orvelmodel`: publishes the model engine as window.OrvelModel.
import { build, buildInto, createBuilt, hash01, parse, rotMatrix, sample } from './index';

const OrvelModel = Object.freeze({ parse, rotMatrix, sample, build, buildInto, createBuilt, hash01 });

window.OrvelModel = OrvelModel;
