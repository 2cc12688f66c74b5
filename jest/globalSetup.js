// Date texts are local dates: fix the zone so tests do not depend on the machine.
module.exports = () => {
  process.env.TZ = 'Asia/Shanghai';
};
