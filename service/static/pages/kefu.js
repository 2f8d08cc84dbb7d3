// A stand-in chat: the message is shown and answered with the service hours.
document.getElementById('send').addEventListener('submit', function (e) {
  e.preventDefault();
  var input = document.getElementById('text');
  var text = input.value.trim();
  if (!text) return;
  var log = document.getElementById('log');
  var mine = document.createElement('div');
  mine.className = 'msg mine';
  mine.textContent = text;
  log.appendChild(mine);
  var reply = document.createElement('div');
  reply.className = 'msg';
  reply.textContent = '已收到您的消息，客服将在服务时间内尽快回复。';
  log.appendChild(reply);
  input.value = '';
});
